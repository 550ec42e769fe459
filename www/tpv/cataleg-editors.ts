// The editors of the Options menu: "Formats i modificadors" (groups with
// their options) and "Menús" (set menus made of families), saved at the
// server; the catalogue takes what the server kept.

import { element } from '../nucli/escapar';
import { aCentims, formatar } from '../nucli/diners';
import { llegir } from '../nucli/magatzem';
import { obrirCapa, toast } from '../nucli/capes';
import { desarFormats, desarMenus, type Resposta } from '../nucli/protocol';
import { ZV_PHOTOS } from './claus';
import { arbreDe, grupAServidor, llegirGrup, llegirMenu, menuAServidor, posarGrups, prodName, type Grup, type Menu } from './cataleg-dades';
import { S, conexio, graellaCanviada, idioma } from './venda-estat';
import { boto, camp, casella, entrada, foto, selectorFamilia } from './cataleg-formulari';

/**
 * The first of each pair is the value stored in the group's `tipus`, the second the text shown.
 * The article's card picks out its sale formats by the value 'format', so changing that value here
 * would empty that list.
 */
const TIPUS_GRUP: ReadonlyArray<[string, string]> = [
  ['format', 'Format'],
  ['mod', 'Modificador'],
  ['extra', 'Extra'],
];

/**
 * The id is made here, before the server knows the record, because saving tells a new record from
 * an edited one by its id. The random part, at most three base-36 characters, sets apart ids made
 * within the same millisecond.
 */
function nouId(prefix: string): string {
  return prefix + Date.now().toString(36) + Math.floor(Math.random() * 1e4).toString(36);
}

/** The answer's records, each read by `llegir1`; null (and a notice) when the server did not keep them. */
function guardats<T>(r: Resposta, clau: string, llegir1: (x: unknown) => T | null): T[] | null {
  // Two things must hold before the list is read: the call itself went through (`r.ok`) and the
  // server's own answer says `ok: true`. A missing or non-array `clau` counts as a failed save
  // too.
  const l = r.ok && r.dades.ok === true && Array.isArray(r.dades[clau]) ? (r.dades[clau] as unknown[]) : null;
  if (!l) {
    toast(`No s'ha pogut desar${r.ok ? '' : ' (' + r.error + ')'}`, true);
    return null;
  }
  // Records that `llegir1` cannot read are dropped, so the result may be shorter than the list
  // that was sent.
  return l.map(llegir1).filter((x): x is T => x !== null);
}

/** One group's form; `desar` gets the group as edited and tells whether the server kept it. */
function editarGrup(g: Grup, desar: (g: Grup) => Promise<boolean>): void {
  const form = element('div', 'formulari');
  const nom = entrada(g.nom, { placeholder: 'Nom (p.ex. Format)' });
  const tipus = element('select');
  for (const [v, t] of TIPUS_GRUP) tipus.append(new Option(t, v, false, v === g.tipus));
  const fam = selectorFamilia(g.fam);
  camp(form, 'Nom (p.ex. Format)', nom);
  camp(form, 'Tipus', tipus);
  camp(form, 'Família', fam);
  const obligatori = casella(form, 'Obligatori', g.obligatori);
  const multi = casella(form, "Se'n pot triar més d'un", g.multi);
  const opcions = element('div', 'opcions-editor');
  // Adds one option row, empty when `o` is null. The order name, price, tick box matters: saving
  // reads the row's inputs by position.
  const filaOpcio = (o: Grup['opcions'][number] | null): void => {
    const f = element('div', 'fila-opcio');
    const n = entrada(o?.nom ?? '', { placeholder: 'Opció' });
    // A percentage takes precedence over the amount: `pct` 50 shows as "50%", while `pct` null
    // shows `preu` as money.
    const p = entrada(o ? (o.pct !== null ? `${o.pct}%` : formatar(o.preu)) : '', { placeholder: '0,00 o 50%' });
    p.inputMode = 'decimal';
    const mix = element('input');
    mix.type = 'checkbox';
    // A `mix` of null means unticked, and a string ticks the box even when it is empty. The
    // undefined test covers a new row, which has no option behind it.
    mix.checked = o?.mix !== null && o?.mix !== undefined;
    mix.title = 'Demana amb què es combina';
    const treure = element('button', 'boto', '×');
    treure.type = 'button';
    // Taking the row out of the page is enough to delete the option, since saving collects the
    // rows still present.
    treure.addEventListener('click', () => f.remove());
    f.append(n, p, mix, treure);
    opcions.append(f);
  };
  for (const o of g.opcions) filaOpcio(o);
  form.append(element('h3', '', 'Opcions'), opcions, boto('boto', 'Afegir opció', () => filaOpcio(null)));
  const capa = obrirCapa({
    titol: g.nom || 'Nou grup',
    cos: form,
    classe: 'capa-editor',
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          if (!nom.value.trim()) return void toast('Cal un nom', true);
          const ops: Grup['opcions'] = [];
          // The rows are read in page order, which becomes the order of the group's options.
          for (const f of opcions.querySelectorAll<HTMLElement>('.fila-opcio')) {
            const [n, p, m] = f.querySelectorAll('input');
            // A row without a name is skipped silently, so clearing the name also removes an
            // option.
            if (!n.value.trim()) continue;
            const t = p.value.trim();
            // "12,5%" loses its sign, the comma becomes a point and `pct` is 12.5; "1,50" has no
            // sign, so `pct` stays null and the text is read as money.
            const pct = t.endsWith('%') ? Number(t.slice(0, -1).replace(',', '.')) : null;
            // An option carries either a percentage or an amount: with a percentage `preu` is 0,
            // and an empty field also gives 0.
            const preu = pct === null ? (t ? aCentims(t) : 0) : 0;
            // One unreadable price stops the whole save, and the notice names the option.
            if ((pct !== null && !Number.isFinite(pct)) || !Number.isFinite(preu)) return void toast(`Preu no vàlid: ${n.value}`, true);
            ops.push({ nom: n.value.trim(), preu, pct, mix: m.checked ? '' : null });
          }
          // The spread keeps the group's id, and `g` itself is not altered, so a refused save
          // leaves the catalogue as it was. The form closes only after the server kept the group;
          // otherwise what was typed stays on screen.
          if (await desar({ ...g, nom: nom.value.trim(), tipus: tipus.value, fam: fam.value, obligatori: obligatori.checked, multi: multi.checked, opcions: ops })) capa.tancar();
        },
      },
    ],
  });
}

/** "Formats i modificadors": the groups, "Nou grup", each one's form. */
export function obrirFormats(enTancar?: () => void): void {
  const cat = S.cat;
  if (!cat) return;
  const cos = element('div', 'llista-editor');
  const pintar = (): void => {
    cos.replaceChildren(
      ...cat.grups.map((g) => boto('boto fila-editor', `${g.nom} · ${g.opcions.length}`, () => editarGrup(g, desar), true)),
    );
  };
  const desar = async (g: Grup): Promise<boolean> => {
    // The whole list is sent, not just the edited group. A known id is replaced in its place, so
    // saving b in a, b, c gives a, b, c with the new b; an unknown id goes at the end.
    const nous = cat.grups.some((x) => x.id === g.id) ? cat.grups.map((x) => (x.id === g.id ? g : x)) : [...cat.grups, g];
    const kept = guardats(await desarFormats(conexio(), nous.map(grupAServidor)), 'groups', llegirGrup);
    if (!kept) return false;
    // The catalogue takes the server's records rather than the ones sent, and it must do so before
    // `pintar`, which reads `cat.grups`.
    posarGrups(cat, kept);
    pintar();
    return true;
  };
  pintar();
  // Each press of "Nou grup" makes a fresh id. The open form holds on to it, so trying again after
  // a failed save sends the same id.
  obrirCapa({
    titol: 'Formats i modificadors',
    cos,
    alTancar: enTancar,
    botons: [{ text: 'Nou grup', mantenir: true, accio: () => editarGrup({ id: nouId('g'), nom: '', tipus: 'format', fam: '', obligatori: false, multi: false, opcions: [] }, desar) }],
  });
}

/** A dish of a section: its thumbnail and name; tapping it leaves it out of the menu or back in. */
function plat(ref: string, fora: boolean, canviar: () => void): HTMLElement {
  // A reference the catalogue does not have still gets a button, labelled with the reference
  // itself, so it can be left out or put back.
  const a = S.cat?.perRef.get(ref);
  const b = element('button', 'opcio plat' + (fora ? ' fora' : ' actiu'));
  b.type = 'button';
  // Only a stored '0' hides the thumbnails; with nothing stored they are shown.
  if (a?.img && llegir(ZV_PHOTOS) !== '0') b.append(foto(a.img, 'miniatura'));
  const n = element('span', '', a ? prodName(a, idioma()) : ref);
  n.translate = false;
  b.append(n);
  b.addEventListener('click', canviar);
  return b;
}

/** One set menu's form. */
function editarMenu(m: Menu, desar: (m: Menu) => Promise<boolean>): void {
  const cat = S.cat;
  if (!cat) return;
  // The sections and their two lists are copied because the form changes them in place while it is
  // open. Closing without saving then leaves the catalogue's menu untouched.
  const menu: Menu = { ...m, seccions: m.seccions.map((s) => ({ ...s, extra: [...s.extra], excluidos: [...s.excluidos] })) };
  const form = element('div', 'formulari');
  const nom = entrada(menu.nom, { placeholder: 'Nom del menú (p.ex. Menú del dia)' });
  const preu = entrada(formatar(menu.preu));
  preu.inputMode = 'decimal';
  camp(form, 'Nom del menú (p.ex. Menú del dia)', nom);
  camp(form, 'Preu del menú (€)', preu);
  const seccions = element('div', 'seccions');
  // Rebuilds all the sections from `menu`, so whatever must survive a repaint has to be in `menu`
  // first. That is why the section name is stored at each keystroke.
  const pintar = (): void => {
    seccions.replaceChildren(
      ...menu.seccions.map((s) => {
        const sec = element('section', 'grup');
        const n = entrada(s.nom, { placeholder: 'Secció' });
        n.addEventListener('input', () => (s.nom = n.value));
        const f = selectorFamilia(s.fam);
        f.addEventListener('change', () => {
          s.fam = f.value;
          pintar();
        });
        sec.append(n, f);
        const plats = element('div', 'plats');
        // Dishes of the families `arbreDe` gives for the section's code; a family without articles
        // adds none, and a section without a family has only its extras.
        const deFam = s.fam ? arbreDe(cat, s.fam).flatMap((c) => cat.perFam.get(c) ?? []).map((a) => a.ref) : [];
        // Extras already listed through the family are left out so no dish shows twice: family A,
        // B with extras B, C gives A, B, C.
        for (const ref of [...deFam, ...s.extra.filter((r) => !deFam.includes(r))]) {
          const fora = s.excluidos.includes(ref);
          plats.append(
            plat(ref, fora, () => {
              // `fora` is the state at the time of painting, so the repaint that follows is what
              // lets the next tap do the opposite.
              s.excluidos = fora ? s.excluidos.filter((r) => r !== ref) : [...s.excluidos, ref];
              pintar();
            }),
          );
        }
        const extra = entrada('', { placeholder: 'Afegir plat (referència)' });
        extra.addEventListener('change', () => {
          const r = extra.value.trim();
          // An unknown reference returns before the repaint, so the typed text stays to be
          // corrected. A good one repaints, which also empties the field.
          if (!cat.perRef.has(r)) return void toast('Codi no trobat', true);
          if (!s.extra.includes(r)) s.extra.push(r);
          pintar();
        });
        sec.append(plats, extra);
        return sec;
      }),
    );
  };
  pintar();
  form.append(
    seccions,
    boto('boto', 'Afegir secció', () => {
      menu.seccions.push({ nom: '', fam: '', extra: [], excluidos: [] });
      pintar();
    }),
  );
  const capa = obrirCapa({
    titol: menu.nom || 'Nou menú',
    cos: form,
    classe: 'capa-editor',
    botons: [
      {
        text: 'Desar menú',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          // Name and price are read only now, since they sit outside the repainted sections. A
          // price of zero is accepted, a negative or unreadable one is not.
          const p = aCentims(preu.value);
          if (!nom.value.trim()) return void toast('Cal un nom', true);
          if (!Number.isFinite(p) || p < 0) return void toast('Preu no vàlid', true);
          if (await desar({ ...menu, nom: nom.value.trim(), preu: p })) capa.tancar();
        },
      },
    ],
  });
}

/** "Menús": the set menus, "Nou menú", each one's form. */
export function obrirMenus(enTancar?: () => void): void {
  const cat = S.cat;
  if (!cat) return;
  const cos = element('div', 'llista-editor');
  const pintar = (): void => {
    cos.replaceChildren(
      ...cat.menus.map((m) => boto('boto fila-editor', m.nom, () => editarMenu(m, desar), true)),
    );
  };
  const desar = async (m: Menu): Promise<boolean> => {
    // As with the groups, the full list is sent: a known id is replaced in place and a new one is
    // appended.
    const nous = cat.menus.some((x) => x.id === m.id) ? cat.menus.map((x) => (x.id === m.id ? m : x)) : [...cat.menus, m];
    const kept = guardats(await desarMenus(conexio(), nous.map(menuAServidor)), 'menus', llegirMenu);
    if (!kept) return false;
    // The kept menus go in before both repaints, so the list and the grid are drawn from the new
    // records.
    cat.menus = kept;
    pintar();
    graellaCanviada();
    return true;
  };
  pintar();
  obrirCapa({ titol: 'Menús', cos, alTancar: enTancar, botons: [{ text: 'Nou menú', mantenir: true, accio: () => editarMenu({ id: nouId('m'), nom: '', preu: 0, seccions: [] }, desar) }] });
}
