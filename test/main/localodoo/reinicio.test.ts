// This PC killed outright while its tablets sell, then started again over the
// same folder: what the LAN server answered and saved is still queued, and it
// goes up in order once Odoo answers.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ficheroDe } from '../../../src/main/localodoo/estado';
import { carpetaTemporal, hasta } from '../../dobles';
import { crearServidorNegocio } from '../../servidores/negocio';
import { estadoOdoo, rutasOdoo } from '../../servidores/rutas/odoo';
import { datosCaja } from './montaje';

type Cuenta = { puerto: number; cola: number[] };
const vivos = new Set<ChildProcess>();
after(() => vivos.forEach((p) => p.kill('SIGKILL')));

function hijo(ud: string, base: string, modo: 'registrar' | 'arrancar') {
  const proc = fork(path.join(__dirname, 'hijo-local.js'), [ud, base, modo], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  vivos.add(proc);
  const fin = new Promise<void>((r) => proc.on('exit', () => void (vivos.delete(proc), r())));
  const mensaje = () => new Promise<Cuenta>((r, x) => {
    proc.once('message', (m) => r(m as Cuenta));
    proc.once('exit', (c) => x(new Error(`el proceso del servidor del local ha acabado (${c})`)));
  });
  return { proc, fin, mensaje };
}

async function vender(puerto: number, token: string, metodo: string, ticket: unknown): Promise<unknown> {
  const r = await fetch(`http://127.0.0.1:${puerto}/zelv-local/llamar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelv-Token': token },
    body: JSON.stringify({ metodo, args: [3, ticket] }),
  });
  assert.equal(r.status, 200);
  return JSON.parse(await r.text());
}

function colaEnFichero(f: string): number[] {
  try {
    return (JSON.parse(fs.readFileSync(f, 'utf8')) as { cola: Array<{ id: number }> }).cola.map((o) => o.id);
  } catch {
    return [];
  }
}

describe('a restart after this PC was killed', () => {
  it('keeps the burst the tablets were answered, and uploads it in order in batches of 50', async () => {
    const odoo = await crearServidorNegocio({ rutas: [rutasOdoo] });
    const e = estadoOdoo(odoo);
    e.datos = datosCaja({ precomanda: true });
    const ud = carpetaTemporal('zv-odoo-hijo-');
    try {
      const uno = hijo(ud, odoo.base, 'registrar');
      const { puerto } = await uno.mensaje();
      // Sixty tablets' requests at once: charges at the counter (pagers), parked and kitchen orders.
      const metodos = ['cobrar', 'aparcar', 'enviar_cocina'];
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => vender(puerto, e.token, metodos[i % 3], { uuid: `t${i}`, lineas: [{ uuid: `t${i}-1`, producto_id: 1, cantidad: 1 }] })),
      );
      assert.deepEqual(answers.filter((a) => !(a as { result?: unknown }).result), []);
      // The window's write lands on disk: waited for by the file's content, not by a time.
      const f = ficheroDe(ud, odoo.base);
      await hasta(() => colaEnFichero(f).length === 60, 5000, 'the burst written to the state file');
      uno.proc.kill('SIGKILL');
      await uno.fin;

      const dos = hijo(ud, odoo.base, 'arrancar');
      const tras = await dos.mensaje();
      assert.deepEqual(tras.cola, Array.from({ length: 60 }, (_, i) => i + 1));
      // The sealed key survived: the tablets keep selling, with the next id.
      assert.ok(((await vender(tras.puerto, e.token, 'aparcar', { uuid: 'despues', lineas: [] })) as { result?: unknown }).result);
      dos.proc.send({ subir: true });
      assert.deepEqual((await dos.mensaje()).cola, []);
      const lotes = e.llamadas.filter((l) => l.metodo === 'sincronizar_local').map((l) => (l.args[1] as unknown[]).length);
      assert.deepEqual(lotes, [50, 11]);
      assert.deepEqual(e.aplicadas.map((a) => a.id), Array.from({ length: 61 }, (_, i) => i + 1));
      // Each charge went up with the pager it was given.
      assert.deepEqual(e.aplicadas.filter((a) => a.metodo === 'cobrar').map((a) => (a.args[0] as { avisador: number }).avisador), Array.from({ length: 20 }, (_, i) => i + 1));
      dos.proc.kill('SIGKILL');
      await dos.fin;
    } finally {
      await odoo.cerrar();
      fs.rmSync(ud, { recursive: true, force: true });
    }
  });
});
