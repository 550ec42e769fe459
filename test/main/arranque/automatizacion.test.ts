import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as auto from '../../../src/main/arranque/automatizacion';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Vinculacion } from '../../../src/main/negocio/vincular';
import { registroNulo, espejarRegistro, cerrarRegistro, crearRegistro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, plataformaFalsa, relojDePrueba, serviciosGrabados } from '../../dobles';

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
      canales: { aplicarAjustes: (c: Record<string, unknown>) => void aplicados.push(c), sinInternet: async () => ({ listo: true }) },
      ventana: {
        vistaActiva: () => vista,
        evaluarEnVista: async () => ({ onLine: false, url: '/Dovena?qr=K' }),
        ejecutarEnVista: async (r: string) => (guiones.push(r), { ok: true }),
        titulo: () => 'Uno',
        capturar: async (c: string) => void capturas.push(c),
      },
    });
    const reloj = relojDePrueba(0);
    const entradas: string[] = [];
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    auto.configurar({
      items,
      servicios: sv,
      plataforma: p,
      negocios,
      reloj,
      log: crearRegistro(),
      entradaInicio: 'negocio',
      arrancarEntrada: async (e, extra) => void entradas.push(`${e} ${JSON.stringify(extra)}`),
    });
    return { llamadas, aplicados, capturas, reloj, entradas, lineas, guiones };
  }

  it('without flags only opens the start entry and logs nothing', async () => {
    const m = montar([]);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(m.entradas, ['negocio {}']);
    assert.deepEqual(m.reloj.pendientes(), []);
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
    assert.deepEqual(m.reloj.pendientes(), [300]);
    m.llamadas.length = 0;
    await m.reloj.avanzar(299);
    assert.deepEqual(m.llamadas, []);
    await m.reloj.avanzar(1);
    assert.deepEqual(m.capturas, ['/tmp/c']);
    assert.deepEqual(m.llamadas, ['ventana.capturar', 'ventana.vistaActiva', 'puente.parar', 'ventana.salir', 'plataforma.terminar 0']);
    assert.ok(m.lineas.some((l) => l.includes('[info] vista activa: https://a.example/Dovena?qr=*** · Uno')));
    assert.ok(m.lineas.at(-1)!.includes('[info] smoke ok'));
  });

  it('runs --js halfway through the wait, and not before 3 s', async () => {
    for (const [items, ms] of [[['--js=/tmp/a.js'], 3000], [['--js=/tmp/a.js', '--espera=10000'], 5000], [['--js=/tmp/a.js', '--espera=x'], 3000]] as Array<[string[], number]>) {
      const m = montar(items);
      await auto.ejecutarAutomatizacion();
      assert.deepEqual(m.reloj.pendientes(), [ms]);
      await m.reloj.avanzar(ms - 1);
      assert.deepEqual(m.guiones, []);
      await m.reloj.avanzar(1);
      assert.deepEqual(m.guiones, ['/tmp/a.js']);
    }
  });

  it('applies each setting at its time and probes the page 3 s later', async () => {
    const m = montar(['--ajuste=simularCaida=1@8000,barra=visible', '--captura=/tmp/c'], { url: 'u', titulo: 't' });
    negocios.anadir({ base: 'https://a.example' });
    await auto.ejecutarAutomatizacion();
    // The second setting at once, the end of the wait for the capture, the first setting.
    assert.deepEqual(m.reloj.pendientes(), [0, 4000, 8000]);
    await m.reloj.avanzar(0);
    assert.deepEqual(m.aplicados, [{ barra: 'visible' }]);
    assert.ok(m.lineas.some((l) => l.includes('[info] ajuste de pruebas 2: barra = "visible"')));
    await m.reloj.avanzar(8000);
    assert.deepEqual(m.aplicados.at(-1), { simularCaida: true });
    // The probe of the first setting, 3 s after it.
    assert.deepEqual(m.reloj.pendientes(), [3000]);
    const sonda = (l: string) => l.includes('ajuste de pruebas 1: página');
    await m.reloj.avanzar(2999);
    assert.ok(!m.lineas.some(sonda));
    await m.reloj.avanzar(1);
    assert.ok(m.lineas.some((l) => l.includes('ajuste de pruebas 1: página {"onLine":false,"url":"/Dovena?qr=***"} · título "Uno"')));
    assert.ok(m.lineas.some((l) => l.includes('ajuste de pruebas 1: sin internet {"listo":true}')));
    assert.ok(m.capturas.some((c) => c.endsWith('ajuste-1')));
  });
});

describe('ejecutarAutomatizacion() linking steps', () => {
  it('logs each result with its keys masked and the signed-in business reduced', async () => {
    const dir = carpetaTemporal();
    const p = plataformaFalsa(dir);
    negocios.configurar({ carpeta: dir, sellado: p.sellado, log: crearRegistro(), reloj: { ahora: Date.now } });
    const pedidos: unknown[] = [];
    const negocio = { base: 'https://b.example', usuario: 'Ana', recordar: false, tieneQr: true, tieneSyncToken: true, nombre: 'B', tpvTerminal: { clave: 'x' } };
    const v: Vinculacion = {
      vincularTexto: async (t) => (pedidos.push(['vincular', t]), { ok: false, error: 'sin-respuesta', detalle: 'x', base: 'https://b.example' }),
      entrarConClave: async (d) => (pedidos.push(['entrar', d]), { ok: true, negocio: negocio as never, usuario: 'Ana' }),
      entrarDemo: async (...a) => (pedidos.push(['demo', ...a]), { ok: false, error: 'demo', enlace: 'https://d.example/Dovena?u=demo&p=CLAVE-DEMO' }),
    };
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    try {
      auto.configurar({
        items: ['--vincular=https://b.example/Dovena?qr=CLAVE-PC', '--entrar=b.example', '--recordar=0', '--demo=bar:tpv'],
        servicios: serviciosGrabados([], { vinculacion: v }),
        plataforma: p,
        negocios,
        reloj: relojDePrueba(0),
        log: crearRegistro(),
        entradaInicio: '',
        arrancarEntrada: async () => {},
        env: { ZV_PRUEBA_USUARIO: 'ana', ZV_PRUEBA_CLAVE: 'CLAVE-ANA' },
      });
      await auto.ejecutarAutomatizacion();
    } finally {
      espejarRegistro(null);
    }
    assert.deepEqual(pedidos, [
      ['vincular', 'https://b.example/Dovena?qr=CLAVE-PC'],
      ['entrar', { texto: 'b.example', nick: 'ana', password: 'CLAVE-ANA', recordar: false }],
      ['demo', 'bar', 'tpv', { nick: 'ana', password: 'CLAVE-ANA' }],
    ]);
    const texto = lineas.join('');
    for (const k of ['CLAVE-PC', 'CLAVE-ANA', 'CLAVE-DEMO', 'tpvTerminal']) assert.ok(!texto.includes(k), k);
    assert.match(texto, /\[info\] vincular: \{"ok":false,"error":"sin-respuesta","detalle":"x","base":"https:\/\/b\.example"\}\n/);
    assert.match(texto, /\[info\] entrar: \{"ok":true,"negocio":\{"base":"https:\/\/b\.example","usuario":"Ana","recordar":false,"tieneQr":true,"tieneSyncToken":true\},"usuario":"Ana"\}\n/);
    assert.match(texto, /\[info\] demo: \{"ok":false,"error":"demo","enlace":"https:\/\/d\.example\/Dovena\?u=\*\*\*&p=\*\*\*"\}\n/);
  });
});
