// The manager's employee forms: "Nou empleat" and "Editar empleat" (name,
// avatar, level, what they may do, photo, a new PIN or none, a new RFID
// card, leaving). Saved at the server, which keeps the PIN and the card; the
// page keeps only the answer's employee, never a PIN.

import { element } from '../nucli/escapar';
import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { desarEmpleat, type Resposta } from '../nucli/protocol';
import { ETIQUETES_NIVELL, PERMISOS_FORM, campsCanviats, fotoEmpleat, llegirEmpleat, type ValorsEmpleat } from './personal-dades';
import { campFoto } from './personal-foto';
import { P, permsDe, potEditarEmpleats, type Empleat } from './personal-estat';
import { registrar } from './personal-registre';
import { conexio } from './venda-estat';

/** The longest PIN. */
export const PIN_MAX = 8;

/** Why a save did not happen. */
function motiu(r: Resposta): string {
  if (!r.ok) return r.error === 'xarxa' || r.error === 'temps' || r.error === 'sense-connexio' ? "Sense connexió: no s'ha desat" : 'Resposta del servidor no vàlida';
  // Saved perhaps, but of a shape the page cannot read.
  return r.dades.ok === true ? 'Resposta del servidor no vàlida' : "No s'ha pogut desar l'empleat";
}

function camp(etiqueta: string, input: HTMLElement): HTMLElement {
  const l = element('label', 'camp', etiqueta);
  l.append(input);
  return l;
}

function entrada(nom: string, valor = ''): HTMLInputElement {
  const i = element('input');
  i.name = nom;
  i.value = valor;
  return i;
}

/** A field the keyboard-wedge reader types into; its Enter never submits. */
function entradaSecreta(nom: string, placeholder = ''): HTMLInputElement {
  const i = entrada(nom);
  i.type = 'password';
  i.autocomplete = nom === 'pin' ? 'new-password' : 'off';
  i.placeholder = placeholder;
  if (nom === 'pin') {
    i.inputMode = 'numeric';
    i.maxLength = PIN_MAX;
  }
  i.addEventListener('keydown', (e) => e.key === 'Enter' && e.preventDefault());
  return i;
}

/** The form of an employee (none: a new one) and how to read it. */
function formulari(e: Empleat | null): { cos: HTMLFormElement; valors: () => ValorsEmpleat; abans: ValorsEmpleat; pinTocat: () => boolean } {
  const cos = element('form', 'form-empleat');
  cos.addEventListener('submit', (ev) => ev.preventDefault());
  const nom = entrada('nom', e?.nom);
  nom.required = true;
  const avatar = entrada('avatar', e?.avatar);
  avatar.maxLength = 4;
  const nivell = element('select');
  nivell.name = 'nivell';
  // An employee without a level keeps everything until one is picked.
  if (e && !e.nivell) nivell.append(new Option('—', ''));
  for (const n of ETIQUETES_NIVELL) nivell.append(new Option(n.etiqueta, n.nivell));
  if (e) nivell.value = e.nivell;
  const pin = entradaSecreta('pin');
  const treurePin = element('input');
  treurePin.type = 'checkbox';
  treurePin.name = 'sensepin';
  const targeta = entradaSecreta('targeta', 'Targeta RFID: toca aquí i passa-la pel lector');
  const foto = campFoto(e?.foto ?? '');
  const perms: Record<string, HTMLInputElement> = {};
  const permisos = element('fieldset', 'permisos');
  permisos.append(element('legend', '', 'Què pot fer'));
  for (const p of PERMISOS_FORM) {
    const c = element('input');
    c.type = 'checkbox';
    c.name = `perm-${p.permis}`;
    c.checked = e ? permsDe(e, p.permis) : false;
    perms[p.permis] = c;
    const l = element('label', 'camp casella', p.etiqueta);
    l.prepend(c);
    permisos.append(l);
  }
  cos.append(camp('Nom', nom), camp(e ? 'PIN nou (buit: el mateix)' : 'PIN (opcional)', pin));
  if (e?.ambPin) {
    const l = element('label', 'camp casella', 'Treure el PIN');
    l.prepend(treurePin);
    cos.append(l);
  }
  cos.append(camp('Avatar', avatar), camp('Nivell', nivell));
  // A new employee takes what their level gives; the record is changed once they exist.
  if (e) cos.append(permisos);
  cos.append(element('div', 'etiqueta', 'Foto'), foto.el);
  cos.append(camp('Targeta RFID: toca aquí i passa-la pel lector', targeta), element('p', 'nota', "Amb targeta: passar-la pel lector canvia d'empleat sense PIN."));
  const llegirPerms = (): Record<string, boolean> => Object.fromEntries(Object.entries(perms).map(([k, c]) => [k, c.checked]));
  const abans: ValorsEmpleat = { nom: e?.nom ?? '', avatar: e?.avatar ?? '', nivell: e?.nivell ?? '', perms: llegirPerms(), pin: null, foto: e?.foto ?? '', targeta: '' };
  const valors = (): ValorsEmpleat => ({
    nom: nom.value.trim(),
    avatar: [...avatar.value.trim()].slice(0, 4).join(''),
    nivell: nivell.value,
    perms: llegirPerms(),
    pin: treurePin.checked ? '' : pin.value ? pin.value : null,
    foto: foto.valor(),
    targeta: targeta.value.trim(),
  });
  return { cos, valors, abans, pinTocat: () => pin.value !== '' };
}

/** What is wrong with the form, or empty. */
function errorForm(v: ValorsEmpleat): string {
  if (!v.nom) return 'Escriu el nom';
  if (v.pin && !/^\d{1,8}$/.test(v.pin)) return 'El PIN són fins a 8 xifres';
  return '';
}

/** Puts the server's employee in the list (and in the header when it is the one in). */
function posarEmpleat(e: Empleat, fet: () => void): void {
  const i = P.EMPS.findIndex((x) => x.codi === e.codi);
  P.EMPS = i < 0 ? [...P.EMPS, e] : P.EMPS.map((x, j) => (j === i ? e : x));
  if (P.EMP_ACT?.codi === e.codi) P.EMP_ACT = e;
  fet();
}

/** "Nou empleat": name, optional PIN, avatar, level, photo, RFID card; saved at the server and added to the list. */
export function obrirNouEmpleat(fet: () => void): void {
  if (!potEditarEmpleats()) return void toast('No permès', true);
  const f = formulari(null);
  const capa = obrirCapa({
    titol: 'Nou empleat',
    cos: f.cos,
    classe: 'capa-form-empleat',
    botons: [
      {
        text: 'Desar empleat',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          const v = f.valors();
          const error = errorForm(v);
          if (error) return void toast(error, true);
          const camps: Record<string, unknown> = { nom: v.nom, pin: v.pin ?? '', avatar: v.avatar, nivell: v.nivell, targeta: v.targeta };
          if (v.foto) camps.foto = v.foto;
          const r = await desarEmpleat(conexio(), { accio: 'crear', camps });
          const e = r.ok && r.dades.ok === true ? llegirEmpleat(r.dades.empleat) : null;
          if (!e) return void toast(motiu(r), true);
          posarEmpleat(e, fet);
          toast('Empleat desat');
          capa.tancar();
        },
      },
    ],
  });
}

/** "Editar empleat": the changed fields only go to the server; "Donar de baixa" after a second tap. */
export function obrirEditarEmpleat(e: Empleat, fet: () => void): Capa | void {
  if (!potEditarEmpleats()) return void toast('No permès', true);
  const f = formulari(e);
  let confirmant = false;
  const capa = obrirCapa({
    titol: `Editar ${e.nom}`,
    cos: f.cos,
    classe: 'capa-form-empleat',
    botons: [
      {
        text: 'Donar de baixa',
        estil: 'perill',
        mantenir: true,
        accio: async () => {
          const b = capa.arrel.querySelector<HTMLElement>('.boto.perill');
          if (!confirmant) {
            confirmant = true;
            if (b) b.textContent = `Segur? Donar de baixa ${e.nom}`;
            return;
          }
          const r = await desarEmpleat(conexio(), { accio: 'baixa', codi: e.codi });
          if (!r.ok || r.dades.ok !== true) return void toast(motiu(r), true);
          P.EMPS = P.EMPS.filter((x) => x.codi !== e.codi);
          registrar({ empleat: P.EMP_ACT?.codi ?? '', accio: 'baixa-empleat', taula: '', detall: e.codi });
          // Whoever left is no longer in.
          if (P.EMP_ACT?.codi === e.codi) P.EMP_ACT = null;
          fet();
          toast(`${e.nom}: baixa`);
          capa.tancar();
        },
      },
      {
        text: 'Desar empleat',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          const v = f.valors();
          const error = errorForm(v);
          if (error) return void toast(error, true);
          const camps = campsCanviats(f.abans, v);
          if (!Object.keys(camps).length) return void capa.tancar();
          const r = await desarEmpleat(conexio(), { accio: 'editar', codi: e.codi, camps });
          const nou = r.ok && r.dades.ok === true ? llegirEmpleat(r.dades.empleat) : null;
          if (!nou || nou.codi !== e.codi) return void toast(motiu(r), true);
          posarEmpleat(nou, fet);
          // What changed, never the PIN or the card themselves.
          registrar({ empleat: P.EMP_ACT?.codi ?? '', accio: 'editar-empleat', taula: '', detall: `${e.codi}: ${Object.keys(camps).join(', ')}` });
          toast('Empleat desat');
          capa.tancar();
        },
      },
    ],
  });
  return capa;
}

/** "Editar empleat": the list of employees, each opening its form. */
export function triarEditarEmpleat(fet: () => void): void {
  if (!potEditarEmpleats()) return void toast('No permès', true);
  const cos = element('div', 'quiets-llista editar-empleats');
  const capa = obrirCapa({ titol: 'Editar empleat', cos, classe: 'capa-editar-empleats' });
  for (const e of P.EMPS) cos.append(botoEmpleat(e, 'editar-empleat', () => {
    capa.tancar();
    obrirEditarEmpleat(e, fet);
  }));
  if (!P.EMPS.length) cos.append(element('p', 'buit', 'No hi ha empleats'));
}

/** An employee's button: their photo when it is safe to show, else the avatar, and the name as text. */
export function botoEmpleat(e: Empleat, classe: string, fn: () => void): HTMLButtonElement {
  const b = element('button', classe);
  b.type = 'button';
  b.dataset.codi = e.codi;
  b.translate = false;
  const src = fotoEmpleat(e.foto, conexio()?.srv ?? '');
  if (src) {
    const img = element('img', 'avatar foto-empleat');
    img.alt = '';
    img.referrerPolicy = 'no-referrer';
    img.draggable = false;
    img.src = src;
    b.append(img);
  } else b.append(element('span', 'avatar', e.avatar || [...e.nom].slice(0, 2).join('').toUpperCase()));
  b.append(element('span', 'nom', e.nom));
  b.addEventListener('click', fn);
  return b;
}
