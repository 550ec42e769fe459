// Routes of the stand-in business server for the sessions: echo what a
// request carried, set cookies, send the sales app's session headers, serve
// downloads, and answer late, trickle, stall or hold the end of a body until
// the test lets it go.
import { responder, type Respuesta, type Ruta, type ServidorNegocio } from '../negocio';

/** What /eco answers: what the request carried. */
export interface Eco {
  metodo: string;
  cookie: string;
  ua: string;
  cabeceras: Record<string, unknown>;
  cuerpo: string;
}

const TIPOS: Record<string, string> = { pdf: 'application/pdf', exe: 'application/octet-stream', txt: 'text/plain' };

/** Sends the end of the body that /s/retenido is holding. */
export function soltarRetenido(s: ServidorNegocio): void {
  const soltar = s.estado.soltarRetenido as ((fin: string) => void) | undefined;
  soltar?.('"}');
}

/** The session routes, all under /s/. */
export function rutasSesion(): Ruta {
  return (p, s) => {
    const q = p.consulta;
    switch (p.ruta) {
      case '/s/eco':
        return responder.json({ metodo: p.metodo, cookie: String(p.cabeceras.cookie ?? ''), ua: String(p.cabeceras['user-agent'] ?? ''), cabeceras: p.cabeceras, cuerpo: p.cuerpo } satisfies Eco);
      case '/s/pone-cookie': {
        // ?n=name&v=value[&a=attributes]
        const linea = `${q.get('n') ?? 'c'}=${q.get('v') ?? '1'}; ${q.get('a') ?? 'Path=/'}`;
        return responder.html('<p>cookie puesta</p>', 200, { 'set-cookie': linea });
      }
      case '/s/dovena': {
        const cab: Record<string, string> = {};
        if (q.has('estado')) cab['x-DV-estado'] = q.get('estado')!;
        if (q.has('usuario')) cab['X-Dv-Usuario'] = q.get('usuario')!;
        return responder.html('<p>Dovena</p>', 200, cab);
      }
      case '/s/marco':
        return responder.html(`<iframe src="${q.get('src') ?? ''}"></iframe>`);
      case '/s/lento':
        return { ...responder.json({ ok: true }), retrasoMs: Number(q.get('ms') ?? 0) };
      case '/s/goteo':
        return { ...responder.json({ ok: true, relleno: 'x'.repeat(200) }), goteo: { trozos: Number(q.get('trozos') ?? 10), cadaMs: Number(q.get('cada') ?? 100) } };
      case '/s/atasco':
        return { ...responder.json({ ok: true }), atascar: true };
      case '/s/retenido': {
        // The head and the record up to its last text; the rest on soltarRetenido.
        const resto = new Promise<string>((r) => (s.estado.soltarRetenido = r));
        return { estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: `{"ok":true,"relleno":"${'x'.repeat(200)}`, resto };
      }
      case '/s/redirige': {
        const r: Respuesta = responder.redirigir(q.get('a') ?? '/s/eco', { 'set-cookie': `salto=${q.get('salto') ?? '1'}; Path=/` });
        if (q.has('estado')) r.estado = Number(q.get('estado'));
        return r;
      }
    }
    if (p.ruta.startsWith('/s/descarga/')) {
      const nombre = decodeURIComponent(p.ruta.slice('/s/descarga/'.length));
      const ext = nombre.split('.').pop() ?? '';
      return {
        estado: 200,
        cabeceras: { 'content-type': TIPOS[ext] ?? 'application/octet-stream', 'content-disposition': `attachment; filename="${nombre}"` },
        cuerpo: q.get('cuerpo') ?? `contenido de ${nombre}`,
        retrasoMs: Number(q.get('ms') ?? 0),
      };
    }
    return null;
  };
}
