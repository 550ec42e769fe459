import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as auto from '../../../src/main/arranque/automatizacion';
import * as negocios from '../../../src/main/negocio/negocios';
import { registroNulo, espejarRegistro, cerrarRegistro, crearRegistro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, plataformaFalsa, serviciosGrabados, vaciarCola } from '../../dobles';

describe('espera()', () => {
  const filas: Array<[string[], number]> = [
    [[], 4000],
    [['--espera=abc'], 4000],
    [['--espera=0'], 4000],
    [['--espera=-5'], 4000],
    [['--espera=10000'], 10000],
    [['--espera=300', '--espera=900'], 300],
  ];
  for (const [items, ms] of filas) it(items.join(' ') || '(none)', () => assert.equal(auto.espera(items), ms));
});

describe('leerAjustes()', () => {
  it('reads values, flags and times, skipping malformed items', () => {
    assert.deepEqual(auto.leerAjustes('simularCaida=1@8000, simularCaida=0@20000,barra=visible,mal-nombre=1,x=a@b,sinIgual,zoom=true@,idioma=ca'), [
      { clave: 'simularCaida', valor: true, ms: 8000 },
      { clave: 'simularCaida', valor: false, ms: 20000 },
      { clave: 'barra', valor: 'visible', ms: 0 },
      { clave: 'idioma', valor: 'ca', ms: 0 },
    ]);
    assert.deepEqual(auto.leerAjustes(''), []);
  });
});

describe('ejecutarAutomatizacion()', () => {
  function montar(items: string[], vista: { url: string; titulo: string } | null = null) {
    const dir = carpetaTemporal();
    const llamadas: string[] = [];
    const p = plataformaFalsa(dir, llamadas);
    negocios.configurar({ carpeta: dir, sellado: p.sellado, log: registroNulo, reloj: { ahora: Date.now } });
    const aplicados: Array<Record<string, unknown>> = [];
    const capturas: string[] = [];
    const guiones: string[] = [];
    const sv = serviciosGrabados(llamadas, {
      canales: { aplicarAjustes: (c: Record<string, unknown>) => void aplicados.push(c), sinInternet: () => ({ listo: true }) },
      ventana: {
        vistaActiva: () => vista,
        evaluarEnVista: async () => ({ onLine: false, url: '/Dovena?qr=K' }),
        ejecutarEnVista: async (r: string) => (guiones.push(r), { ok: true }),
        titulo: () => 'Uno',
        capturar: async (c: string) => void capturas.push(c),
      },
    });
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const entradas: string[] = [];
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    auto.configurar({
      items,
      servicios: sv,
      plataforma: p,
      log: crearRegistro(),
      entradaInicio: 'negocio',
      arrancarEntrada: async (e, extra) => void entradas.push(`${e} ${JSON.stringify(extra)}`),
      temporizador: (fn, ms) => timers.push({ fn, ms }),
    });
    return { llamadas, aplicados, capturas, timers, entradas, lineas, guiones };
  }

  it('without flags only opens the start entry and logs nothing', async () => {
    const m = montar([]);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(m.entradas, ['negocio {}']);
    assert.equal(m.timers.length, 0);
    assert.equal(m.lineas.length, 0);
  });

  it('passes --params to the start entry and --pagina replaces it', async () => {
    const a = montar(['--params=orden=reintentar&uuid=']);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(a.entradas, ['negocio {"orden":"reintentar","uuid":""}']);
    const b = montar(['--pagina=ajustes.html?tab=sistema']);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(b.entradas, []);
    assert.ok(b.llamadas.includes('ventana.mostrarLocal'));
  });

  it('smoke with captures: screenshots, then "smoke ok", then exit 0', async () => {
    const m = montar(['--smoke', '--espera=300', '--captura=/tmp/c'], { url: 'https://a.example/Dovena?qr=K', titulo: 'Uno' });
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(m.timers.map((t) => t.ms), [300]);
    m.llamadas.length = 0;
    m.timers[0].fn();
    await vaciarCola();
    assert.deepEqual(m.capturas, ['/tmp/c']);
    assert.deepEqual(m.llamadas, ['ventana.capturar', 'ventana.vistaActiva', 'puente.parar', 'ventana.salir', 'plataforma.terminar 0']);
    assert.ok(m.lineas.some((l) => l.includes('[info] vista activa: https://a.example/Dovena?qr=*** · Uno')));
    assert.ok(m.lineas.at(-1)!.includes('[info] smoke ok'));
  });

  it('runs --js halfway through the wait, and not before 3 s', async () => {
    for (const [items, ms] of [[['--js=/tmp/a.js'], 3000], [['--js=/tmp/a.js', '--espera=10000'], 5000], [['--js=/tmp/a.js', '--espera=x'], 3000]] as Array<[string[], number]>) {
      const m = montar(items);
      await auto.ejecutarAutomatizacion();
      assert.deepEqual(m.timers.map((t) => t.ms), [ms]);
      m.timers[0].fn();
      assert.deepEqual(m.guiones, ['/tmp/a.js']);
    }
  });

  it('applies each setting at its time and probes the page 3 s later', async () => {
    const m = montar(['--ajuste=simularCaida=1@8000,barra=visible', '--captura=/tmp/c'], { url: 'u', titulo: 't' });
    negocios.anadir({ base: 'https://a.example' });
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(m.timers.map((t) => t.ms), [8000, 0, 4000]);
    m.timers[1].fn();
    assert.deepEqual(m.aplicados, [{ barra: 'visible' }]);
    assert.ok(m.lineas.some((l) => l.includes('[info] ajuste de pruebas 2: barra = "visible"')));
    m.timers[0].fn();
    assert.deepEqual(m.aplicados.at(-1), { simularCaida: true });
    const sonda = m.timers.at(-1)!;
    assert.equal(sonda.ms, 3000);
    sonda.fn();
    await vaciarCola();
    await vaciarCola();
    assert.ok(m.lineas.some((l) => l.includes('ajuste de pruebas 1: página {"onLine":false,"url":"/Dovena?qr=***"} · título "Uno"')));
    assert.ok(m.lineas.some((l) => l.includes('ajuste de pruebas 1: sin internet {"listo":true}')));
    assert.ok(m.capturas.some((c) => c.endsWith('ajuste-1')));
  });
});
