// The sales page's query and the business record of the build, read once at
// load. Pure: the address, the user agent and the record come in.

/** The business record of the build (`ZV_DEMO`), loaded in the page's head; the desktop's carries no business. */
export interface NegociBuild {
  ver: string;
  nom: string;
  srv: string;
  tok: string;
  mode: string;
  path: string;
}

/** The desktop build's record, as the head script `negoci.js` sets it. */
export const ZV_DEMO_ESCRIPTORI: NegociBuild = { ver: '1.2.0', nom: 'Zelvora', srv: '', tok: '', mode: '', path: 'local' };

/** The query keys that the page reads. */
export interface Consulta {
  /** Every key as given (`PARAMS`). */
  params: URLSearchParams;
  srv: string;
  tok: string;
  qr: string;
  fondo: boolean;
  cua: boolean;
  orden: '' | 'reintentar' | 'descartar';
  uuid: string;
  sinxarxa: boolean;
  test: boolean;
}

/** The query of the page's address; the build's record fills the server and token it lacks. */
export function llegeixConsulta(search: string, demo: Partial<NegociBuild> | null | undefined): Consulta {
  const params = new URLSearchParams(search);
  const v = (k: string): string => (params.get(k) ?? '').trim();
  const orden = v('orden');
  return {
    params,
    srv: v('srv') || String(demo?.srv ?? ''),
    tok: v('tok') || String(demo?.tok ?? ''),
    qr: v('qr'),
    fondo: v('fondo') === '1',
    cua: v('cua') === '1',
    orden: orden === 'reintentar' || orden === 'descartar' ? orden : '',
    uuid: v('uuid'),
    sinxarxa: v('sinxarxa') === '1',
    test: v('test') === '1',
  };
}

/** The version shown (`APP_VER`): after "ZelvoraApp/" in the user agent, else the record's `ver`, else "1.6". */
export function versioApp(userAgent: string, demo: Partial<NegociBuild> | null | undefined): string {
  const m = /ZelvoraApp\/([0-9][0-9A-Za-z.\-]*)/.exec(userAgent);
  if (m) return m[1];
  return demo?.ver ? String(demo.ver) : '1.6';
}
