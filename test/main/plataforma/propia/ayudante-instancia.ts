// A process that takes the own layer's lock on --userdata=<folder> and then
// reports on stdout, one JSON line per event, taking orders on stdin.
import fs from 'node:fs';
import { crearPlataformaPropia } from '../../../../src/main/plataforma/propia/propia';
import { alLeerLineas } from '../../../programas/comun';
import { alEmpezar } from './a-la-vez';

const decir = (o: object): void => {
  process.stdout.write(JSON.stringify(o) + '\n');
};

const p = crearPlataformaPropia();
const carpeta = process.argv.find((a) => a.startsWith('--userdata='))?.slice('--userdata='.length);
if (carpeta) p.carpetas.setDatosUsuario(carpeta);

// With AYUDA_MARCA, the first run leaves the file and a relaunched run (same
// command line, same environment) reports into <file>.reiniciado.
const marca = process.env.AYUDA_MARCA;
const reiniciado = !!marca && fs.existsSync(marca);
if (marca && !reiniciado) fs.writeFileSync(marca, '');

function pedir(): void {
  p.pedirBloqueo().then(
    (tiene) => {
      if (reiniciado) {
        fs.writeFileSync(marca + '.reiniciado', JSON.stringify({ bloqueo: tiene, argv: process.argv.slice(2) }));
        p.terminar(0);
        return;
      }
      decir({ bloqueo: tiene });
      if (!tiene) {
        p.terminar(0);
        return;
      }
      p.onAntesDeSalir(() => decir({ antesDeSalir: true }));
      p.onSegundaInstancia((argv) => decir({ segunda: argv }));
      p.onListo(() => decir({ listo: true }));
      alLeerLineas((linea) => {
        const [orden, arg] = linea.split(' ');
        if (orden === 'salir') p.salir();
        else if (orden === 'terminar') p.terminar(Number(arg));
        else if (orden === 'reiniciar') {
          p.reiniciar();
          p.salir();
        }
      });
      // An orphan must not keep the lock once the test that started it is gone.
      process.stdin.on('end', () => p.salir());
    },
    (e: unknown) => {
      decir({ error: String(e) });
      process.exit(2);
    },
  );
}

alEmpezar(pedir);
