// Who sells: the "Qui ets?" chooser with its PIN pad and RFID card field,
// the header's employee, the "Empleat" dialog and the gate that refuses
// every action while the terminal asks for an employee and nobody is in.
// PINs go to the server in POST bodies only; the page never keeps one.

import { element } from '../nucli/escapar';
import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { canviarPin, comprovarPin, comprovarTargeta, setmodules, type Resposta } from '../nucli/protocol';
import { F } from './flags';
import { SESSIO } from './inici-estat';
import { fixarEmpleatActual, idiomaDeLEmpleat } from './inici-pagina';
import { empleatDesat } from './inici-recarrega';
import { teclatNumeric } from './compte-pad';
import { llegirEmpleat } from './personal-dades';
import { PIN_MAX, botoEmpleat, obrirNouEmpleat, triarEditarEmpleat } from './personal-editar';
import { obrirHoraris } from './torn-relleu';
import { P, esEncarregat, curEmpName, empObligat, hiHaEmpleats, potEditarEmpleats, senseTriar, type Empleat } from './personal-estat';
import { registrar } from './personal-registre';
import { S, conexio, enCanviCataleg } from './venda-estat';

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Shows "Tria qui ets per començar" and opens the chooser. */
export function avisaTriar(): void {
  toast('Tria qui ets per començar', true);
  if (!document.querySelector('.capa-quiets')) obrirQuiEts();
}

/** Refuses an action while nobody is identified on a terminal that asks; true when it may go on. */
export function potActuar(): boolean {
  if (!senseTriar()) return true;
  avisaTriar();
  return false;
}

function pintarCap(): void {
  const nom = curEmpName();
  const b = $('btnEmpleat');
  if (b) {
    b.hidden = !hiHaEmpleats();
    b.textContent = nom || 'Empleat';
  }
  const cap = $('capEmpleat');
  if (cap) cap.hidden = !nom;
  const n = $('capEmpleatNom');
  if (n) n.textContent = nom;
}

/** Puts an employee in (null: nobody), with their language, and logs it. */
export function entrar(e: Empleat | null): void {
  const abans = P.EMP_ACT?.codi ?? '';
  P.EMP_ACT = e;
  pintarCap();
  idiomaDeLEmpleat(e?.idioma || null);
  if (e && e.codi !== abans) registrar({ empleat: e.codi, accio: 'entrar', taula: '', detall: '' });
}

/** What a failed check tells the user; offline, whoever was in stays in. */
function motiuRefus(r: Resposta): string {
  if (!r.ok) {
    if (r.error === 'xarxa' || r.error === 'temps' || r.error === 'sense-connexio') return P.EMP_ACT ? `Sense connexió: continua ${P.EMP_ACT.nom}` : 'Sense connexió: no es pot comprovar el PIN';
    return 'Resposta del servidor no vàlida';
  }
  return r.dades.error === 'targeta' ? 'Targeta desconeguda' : 'PIN incorrecte';
}

/** The employee of a server's yes, or null (a wrong shape lets nobody in). */
function empleatDe(r: Resposta, codi?: string): Empleat | null {
  if (!r.ok || r.dades.ok !== true) return null;
  const e = llegirEmpleat(r.dades.empleat);
  if (!e || (codi && e.codi !== codi)) return null;
  return P.EMPS.find((x) => x.codi === e.codi) ? { ...P.EMPS.find((x) => x.codi === e.codi)!, ...e } : e;
}

/** A PIN pad: digits shown as dots; `ok` gets the digits. */
export function padPin(o: { titol: string; etiqueta: string; ok: (pin: string) => Promise<string | void> }): Capa {
  let pin = '';
  const cos = element('div', 'pad pad-pin');
  const pantalla = element('output', 'pad-valor');
  const pintar = (): void => void (pantalla.textContent = '•'.repeat(pin.length));
  let enCurs = false;
  const acceptar = async (): Promise<void> => {
    if (enCurs) return;
    enCurs = true;
    try {
      const error = await o.ok(pin);
      if (error) {
        toast(error, true);
        pin = '';
        pintar();
      } else capa.tancar();
    } finally {
      enCurs = false;
    }
  };
  const tecla = (t: string): void => {
    if (t === '⌫') pin = pin.slice(0, -1);
    else if (/^\d$/.test(t) && pin.length < PIN_MAX) pin += t;
    pintar();
  };
  cos.append(element('label', 'pad-etiqueta', o.etiqueta), pantalla, teclatNumeric(['7', '8', '9', '4', '5', '6', '1', '2', '3', '', '0', '⌫'], 'teclat pad-teclat', tecla));
  const capa = obrirCapa({ titol: o.titol, cos, classe: 'capa-pin', botons: [{ text: 'Entrar', estil: 'primari', accio: acceptar, mantenir: true }] });
  capa.arrel.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void acceptar();
    } else if (/^\d$/.test(e.key) || e.key === 'Backspace') {
      e.preventDefault();
      tecla(e.key === 'Backspace' ? '⌫' : e.key);
    }
  });
  (capa.arrel.querySelector('.boto.primari') as HTMLElement | null)?.focus();
  return capa;
}

function triar(e: Empleat, quiEts: Capa, fet?: (e: Empleat) => void): void {
  const entra = (x: Empleat): void => {
    quiEts.tancar();
    if (fet) fet(x);
    else entrar(x);
  };
  if (!e.ambPin) return entra(e);
  padPin({
    titol: e.nom,
    etiqueta: 'PIN',
    ok: async (pin) => {
      if (!pin) return 'Escriu el PIN';
      const r = await comprovarPin(conexio(), e.codi, pin);
      const x = empleatDe(r, e.codi);
      if (!x) return motiuRefus(r);
      entra(x);
    },
  });
}

/**
 * The "Qui ets?" chooser. Obliged (nobody in on a terminal that asks), its
 * cross is gone and Escape does nothing; `fet` puts the chosen employee on
 * a line instead of signing them in.
 */
export function obrirQuiEts(fet?: (e: Empleat) => void): Capa {
  P.assignant = Boolean(fet);
  const obligat = empObligat();
  const cos = element('div', 'quiets');
  const llista = element('div', 'quiets-llista');
  for (const e of P.EMPS) llista.append(botoEmpleat(e, 'quiets-empleat', () => triar(e, capa, fet)));
  if (!P.EMPS.length) llista.append(element('p', 'buit', 'No hi ha empleats'));
  // The reader types the card's number like a keyboard, then Enter; only this field with the focus takes it.
  const targeta = element('input', 'quiets-targeta');
  targeta.type = 'password';
  targeta.autocomplete = 'off';
  targeta.placeholder = 'Targeta RFID';
  targeta.setAttribute('aria-label', 'Targeta RFID');
  targeta.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    const v = targeta.value.trim();
    targeta.value = '';
    if (!v || document.activeElement !== targeta) return;
    void comprovarTargeta(conexio(), v).then((r) => {
      const x = empleatDe(r);
      if (!x) return toast(motiuRefus(r), true);
      capa.tancar();
      if (fet) fet(x);
      else entrar(x);
    });
  });
  cos.append(llista, targeta);
  const capa = obrirCapa({
    titol: 'Qui ets?',
    cos,
    classe: 'capa-quiets',
    sensTancar: obligat,
    sensEscape: obligat,
    alTancar: () => {
      P.assignant = false;
    },
  });
  return capa;
}

/** "Canviar el meu PIN": the current PIN, then the new one; the server checks the first. */
export function openMyPin(): void {
  const e = P.EMP_ACT;
  if (!e) return avisaTriar();
  padPin({
    titol: 'Canviar el meu PIN',
    etiqueta: 'PIN actual',
    ok: async (actual) => {
      padPin({
        titol: 'Canviar el meu PIN',
        etiqueta: 'PIN nou',
        ok: async (nou) => {
          if (!nou) return 'Escriu el PIN nou';
          const r = await canviarPin(conexio(), e.codi, actual, nou);
          if (!r.ok || r.dades.ok !== true) return motiuRefus(r);
          toast('PIN canviat');
        },
      });
    },
  });
}

/** "No demanar empleat (desactivar)": switches `emp_use` off for the business. */
async function desactivar(): Promise<void> {
  const r = await setmodules(conexio(), { ...F.MODULES, emp_use: false });
  if (!r.ok || r.dades.ok !== true) return void toast("No s'ha pogut desar", true);
  F.EMPUSE = false;
  P.EMP_ACT = null;
  pintarCap();
  toast('Ja no es demana empleat');
}

/** The "Empleat" dialog: change employee, and the manager's buttons. */
export function obrirEmpleat(): void {
  if (!hiHaEmpleats()) return void toast('No hi ha empleats', true);
  const q = obrirQuiEts();
  const peu = element('div', 'quiets-accions');
  const afegir = (text: string, fn: () => void): void => {
    const b = element('button', 'boto', text);
    b.type = 'button';
    b.addEventListener('click', fn);
    peu.append(b);
  };
  // The list and the header follow a save; the chooser is shown again when whoever was in has left.
  const fet = (): void => {
    q.tancar();
    pintarCap();
    if (empObligat()) obrirQuiEts();
  };
  if (potEditarEmpleats() && P.EMP_ACT) {
    afegir('Nou empleat', () => obrirNouEmpleat(fet));
    afegir('Editar empleat', () => triarEditarEmpleat(fet));
  }
  if (P.EMP_ACT?.ambPin) afegir('Canviar el meu PIN', openMyPin);
  if (esEncarregat() && P.EMP_ACT) afegir('Horaris i torns', () => void obrirHoraris());
  if (potEditarEmpleats() && P.EMP_ACT) afegir('No demanar empleat (desactivar)', () => void desactivar().then(() => q.tancar()));
  q.cos.append(peu);
}

/** Reads the catalogue's employees; whoever was in stays in while still listed (a stored catalogue never drops them). */
function alCataleg(): void {
  P.EMPS = S.cat?.empleats ?? [];
  const act = P.EMP_ACT;
  if (act) {
    const nou = P.EMPS.find((e) => e.codi === act.codi);
    if (nou) P.EMP_ACT = nou;
    else if (P.EMPS.length) P.EMP_ACT = null;
  }
  if (!P.EMP_ACT && pendentIdioma) {
    const e = P.EMPS.find((x) => x.codi === pendentIdioma);
    if (e) entrar(e);
  }
  pendentIdioma = null;
  pintarCap();
  if (empObligat() && !document.querySelector('.capa-quiets')) obrirQuiEts();
}

// The employee kept across a language reload, read once at the start.
let pendentIdioma: string | null = null;

/** Starts the staff part: the employee kept by a language reload, the header, the gate at each catalogue. */
export function iniciarPersonal(): void {
  const w = window as Window & { __embed?: unknown; __openPlano?: unknown };
  P.embed = Boolean(w.__embed || w.__openPlano);
  pendentIdioma = empleatDesat(SESSIO, Date.now());
  fixarEmpleatActual(() => P.EMP_ACT?.codi ?? null);
  $('btnEmpleat')?.addEventListener('click', obrirEmpleat);
  enCanviCataleg(alCataleg);
}
