// The linking step's sign-in with user and password, and the two-step code
// when the user has one: offered beside the QR, even with one at hand. The
// password is read out of its field before the request leaves and is kept
// nowhere; a user with a code sends it alone with the server's challenge.
import type { EntradaVincle } from '../nucli/protocol';
import type { ResultatEntrada } from './sincronia';

/** What the form needs of the page. */
export interface OpcionsEntrada {
  entra(e: EntradaVincle): Promise<ResultatEntrada>;
  /** The device is linked. */
  fet(): void;
}

/** The form's message for a refused sign-in, by its step. Pure. */
export function textRefus(r: Exclude<ResultatEntrada, { ok: true } | { error: '2fa' }>, ambCodi: boolean): string {
  switch (r.error) {
    case 'clave':
      return ambCodi ? 'El codi no és correcte.' : 'Usuari o contrasenya incorrectes.';
    case 'reto':
      return 'El codi ha caducat: torna a entrar amb la contrasenya.';
    case 'xarxa':
      return "No s'ha pogut connectar amb el servidor. Comprova la connexió i torna-ho a provar.";
    case 'adreca':
      return "La contrasenya només s'envia al servidor del negoci per https.";
    case 'servidor':
      return `El servidor no ha acceptat l'entrada (${r.mensaje}).`;
  }
}

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

let preparat = false;
/** The open two-step challenge, with its user; null on the password step. */
let repte: { nick: string; reto: string } | null = null;

function missatge(t: string): void {
  const m = $('vincMsg');
  if (m) m.textContent = t;
}

/** Shows the password step or the code step; the code step keeps the user fixed. */
function pas(codi: boolean): void {
  const usuari = $<HTMLInputElement>('vincUsuari');
  if (usuari) usuari.readOnly = codi;
  for (const [id, ara] of [['vincPassEt', !codi], ['vincCodiEt', codi], ['vincAltre', codi]] as const) {
    const el = $(id);
    if (el) el.hidden = !ara;
  }
  $<HTMLInputElement>(codi ? 'vincCodi' : 'vincUsuari')?.focus();
}

/** Back to the password step, the fields emptied. */
function reinicia(): void {
  repte = null;
  for (const id of ['vincPass', 'vincCodi']) {
    const i = $<HTMLInputElement>(id);
    if (i) i.value = '';
  }
  pas(false);
}

/** Binds the sign-in form of the linking step once. */
export function preparaEntrada(o: OpcionsEntrada): void {
  if (preparat) return;
  preparat = true;
  const form = $<HTMLFormElement>('vincClau');
  const obre = $('vincAmbClau');
  obre?.addEventListener('click', () => {
    if (!form) return;
    form.hidden = false;
    obre.hidden = true;
    pas(Boolean(repte));
  });
  $('vincAltre')?.addEventListener('click', () => {
    missatge('');
    reinicia();
  });
  let enCurs = false;
  form?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    if (enCurs) return;
    const nick = ($<HTMLInputElement>('vincUsuari')?.value ?? '').trim();
    const pass = $<HTMLInputElement>('vincPass');
    const codi = $<HTMLInputElement>('vincCodi');
    let e: EntradaVincle;
    if (repte) {
      const c = (codi?.value ?? '').trim();
      if (!c) return missatge('Escriu el codi de verificació.');
      e = { nick: repte.nick, reto: repte.reto, codigo: c };
      if (codi) codi.value = '';
    } else {
      if (!nick || !pass?.value) return missatge("Escriu l'usuari i la contrasenya.");
      e = { nick, password: pass.value };
      // Out of the field before it leaves: a failure asks for it again.
      pass.value = '';
    }
    const ambCodi = Boolean(repte);
    enCurs = true;
    missatge('Entrant…');
    void o
      .entra(e)
      .then((r) => {
        if (r.ok) {
          missatge('');
          reinicia();
          // Closed again: a later linking step starts from the choice.
          if (form) form.hidden = true;
          if (obre) obre.hidden = false;
          o.fet();
          return;
        }
        if (r.error === '2fa') {
          repte = { nick: e.nick, reto: r.reto };
          missatge('Escriu el codi de verificació de la teva aplicació.');
          pas(true);
          return;
        }
        if (r.error === 'reto') reinicia();
        missatge(textRefus(r, ambCodi));
        $<HTMLInputElement>(repte ? 'vincCodi' : 'vincPass')?.focus();
      })
      .catch(() => missatge(textRefus({ ok: false, error: 'xarxa' }, ambCodi)))
      .finally(() => {
        enCurs = false;
      });
  });
}
