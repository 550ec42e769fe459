// The launcher: where the phone app and a plain browser choose or add a
// business and open the POS page in one of its modes. Leaving a business
// for another keeps the first one's data apart and brings the other's
// back, so unsent sales never reach another business's server. On the
// desktop the POS page comes here only when it has no server or key.

import { adrecaPagina, srvNet } from './nucli/adreces';
import { element, posarText } from './nucli/escapar';
import { fixarIdioma, i18nLang, triarIdioma } from './nucli/idioma';
import { ZV_LANG_MAN, ZV_LANG_USR, ZV_SRV, ZV_TOK } from './tpv/claus';
import { obrirEscaner } from './tpv/connexio-escaner';
import { llegirQrConfig, MODES_TPV, servidorEscrit, type ModeTpv } from './tpv/connexio-qr';
import { confirmarServidor, problemaConnexio } from './tpv/connexio';
import { MAGATZEM, versioApp } from './tpv/inici-estat';
import { ambDemo, ambNegoci, canviarNegoci, desaNegocis, negocis, type NegociDesat } from './tpv/inici-negoci';
import { leer } from '../src/ui/tpv-arranque-claus';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const camps = { nom: $<HTMLInputElement>('nom'), srv: $<HTMLInputElement>('srv'), tok: $<HTMLInputElement>('tok') };
const msg = $('msg');

function dir(text: string, dolent = false): void {
  posarText(msg, text);
  msg.classList.toggle('dolent', dolent);
}

/** The build's own business, from the file `negoci` (empty on the desktop); null when it has none. */
async function demo(): Promise<Partial<NegociDesat> | null> {
  try {
    const r = await fetch('negoci.json', { cache: 'no-store' });
    const d = (await r.json()) as Partial<NegociDesat>;
    return d && typeof d === 'object' ? d : null;
  } catch {
    // No file: a build without its own business.
    return null;
  }
}

function host(srv: string): string {
  return srvNet(srv) ? new URL(srv).host : srv;
}

function omplir(n: NegociDesat): void {
  camps.nom.value = n.nom;
  camps.srv.value = n.srv;
  camps.tok.value = n.tok;
  pintaNegocis();
}

/** The saved businesses, the current one marked. */
function pintaNegocis(): void {
  const l = negocis(MAGATZEM);
  const actual = servidorEscrit(camps.srv.value);
  $('seccioNegocis').hidden = l.length === 0;
  $('negocis').replaceChildren(
    ...l.map((n) => {
      const li = element('li');
      const b = element('button', 'negoci');
      b.type = 'button';
      b.setAttribute('translate', 'no');
      b.setAttribute('aria-current', String(n.srv === actual && n.tok === camps.tok.value.trim()));
      b.append(element('b', '', n.nom || host(n.srv)), element('span', 'host', host(n.srv)));
      b.addEventListener('click', () => omplir(n));
      li.append(b);
      return li;
    }),
  );
}

/** Enters the business of the form in a mode: saved, switched to, and the POS page opened. */
async function entrar(mode: ModeTpv): Promise<void> {
  const srv = servidorEscrit(camps.srv.value);
  const tok = camps.tok.value.trim();
  const no = problemaConnexio(srv, tok);
  if (no) return dir(no, true);
  const l = negocis(MAGATZEM);
  const conegut = l.some((x) => x.srv === srv && x.tok === tok) || (srv === leer(MAGATZEM, ZV_SRV) && tok === leer(MAGATZEM, ZV_TOK));
  // The key leaves for a new server only once the user has seen its host.
  if (!conegut && !(await confirmarServidor(srv))) return dir("No s'ha canviat res");
  const n: NegociDesat = { nom: camps.nom.value.trim() || host(srv), srv, tok };
  if (!desaNegocis(MAGATZEM, ambNegoci(l, n))) return dir("No hi ha espai per desar el negoci en aquest dispositiu", true);
  if (!canviarNegoci(MAGATZEM, n)) return dir("No hi ha espai per guardar a part les dades del negoci actual: envia'n les vendes pendents i torna-ho a provar", true);
  location.assign(adrecaPagina('index.html', { mode }));
}

function qr(): void {
  obrirEscaner({
    titol: 'Apunta al QR del terminal',
    alLlegir(text) {
      const c = llegirQrConfig(text);
      if (!c) return "Aquest QR no és d'un terminal Zelvora";
      camps.srv.value = c.srv;
      camps.tok.value = c.tok;
      if (c.mode) void entrar(c.mode);
      else dir('QR llegit: tria un mode per entrar');
      return null;
    },
  });
}

async function iniciar(): Promise<void> {
  fixarIdioma(triarIdioma({ manual: leer(MAGATZEM, ZV_LANG_MAN), usuari: leer(MAGATZEM, ZV_LANG_USR) ?? navigator.language }));
  i18nLang();
  posarText($('versio'), 'v' + versioApp(navigator.userAgent));
  camps.srv.value = leer(MAGATZEM, ZV_SRV) ?? '';
  camps.tok.value = camps.srv.value ? (leer(MAGATZEM, ZV_TOK) ?? '') : '';
  $('primer').hidden = Boolean(camps.srv.value);
  $('btnQr').addEventListener('click', qr);
  for (const b of document.querySelectorAll<HTMLButtonElement>('.modes [data-mode]')) {
    const m = b.dataset.mode as ModeTpv;
    if ((MODES_TPV as readonly string[]).includes(m)) b.addEventListener('click', () => void entrar(m));
  }
  for (const c of [camps.srv, camps.tok]) c.addEventListener('input', pintaNegocis);
  pintaNegocis();
  const d = await demo();
  const l = negocis(MAGATZEM);
  const amb = ambDemo(l, d);
  if (amb.length !== l.length) desaNegocis(MAGATZEM, amb);
  pintaNegocis();
}

void iniciar();
