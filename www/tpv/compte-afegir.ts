// What goes into the account: an article at its tariff's price, with its
// formats and modifiers ("Opcions") and the mixer an option asks for, a set
// menu, a weighed article, a free line ("Línia").

import { element } from '../nucli/escapar';
import { aCentims, formatarEur } from '../nucli/diners';
import { llegir } from '../nucli/magatzem';
import { obrirCapa, toast } from '../nucli/capes';
import { ZV_PHOTOS } from './claus';
import { F, TAXES } from './flags';
import { arbreDe, esVisible, prodName, type Article, type Menu } from './cataleg-dades';
import { familiaMixer, grupsDe, grupsQueFalten, precioTarifa, preuAmbOpcions, preuOpcio, type Triada } from './compte-preus';
import { afegirLinia, liniaNova, type Mod } from './compte-dades';
import { S, compteCanviat, idioma } from './venda-estat';
import { camp, foto } from './cataleg-formulari';
import { demanarNumero } from './compte-pad';

/**
 * Empty until posarSala is called. tarifaAplica compares it, ignoring case, with the rooms a
 * tariff lists, so a tariff tied to named rooms does not apply while this is empty.
 */
let sala = '';

/** The room now (`salonActual`): "Barra" or the open table's zone; empty without tables. */
export function salonActual(): string {
  return sala;
}

/** Sets the room (the tables, when they come, tell it). */
export function posarSala(s: string): void {
  sala = s;
}

/**
 * Shared last step of every article path here: weighed, plain or with options. Without a catalogue
 * it adds nothing and tells nobody.
 */
function posar(a: Article, triades: readonly Triada[], quantitat = 1, pes = false): void {
  const cat = S.cat;
  if (!cat) return;
  // The tariff is looked up at the moment of adding, so the line takes the price in force for the
  // room at that time.
  const t = precioTarifa(a.ref, a.preu, cat, new Date(), salonActual());
  // A format carries 0 because it sets the price instead of adding to it. With an article at 200
  // cents, a format fixed at 350 and a modifier of 10 %, the mods hold 0 and 20 and the line's
  // price is 370. The mixer's name goes into the mod's name, and so into the grouping key: the
  // same option with another mixer makes a separate line.
  const mods: Mod[] = triades.map((x) => ({ grup: x.grup.nom, nom: x.mixer ? `${x.opcio.nom} (${x.mixer.nom})` : x.opcio.nom, preu: x.grup.tipus === 'format' ? 0 : preuOpcio(x.opcio, t.preu) }));
  const l = liniaNova({ ref: a.ref, nom: prodName(a, idioma()), preu: preuAmbOpcions(t.preu, triades), iva: a.iva, mods, quantitat, pes, zona: a.zona, img: a.img, tarifa: t.tarifa?.id ?? '' });
  // The line may be folded into an existing one, so the object built above is not necessarily the
  // one the account holds. The change is announced only after the account has it.
  afegirLinia(S.compte, l, F);
  compteCanviat();
}

/** Asks which article of the mixer family goes with an option. */
function triarMixer(fam: string, fet: (a: { ref: string; nom: string }) => void): void {
  const cat = S.cat;
  if (!cat) return;
  const cos = element('div', 'mixers');
  const lang = idioma();
  // A family code with no articles gives an empty list instead of failing. Hidden articles and
  // those not visible in this sector are left out.
  const arts = arbreDe(cat, fam).flatMap((c) => cat.perFam.get(c) ?? []).filter((a) => esVisible(a, F.SECTOR) && !a.hid);
  if (!arts.length) cos.append(element('p', 'buit', 'No hi ha articles per combinar'));
  for (const a of arts) {
    const b = element('button', 'opcio', prodName(a, lang));
    b.type = 'button';
    b.translate = false;
    b.addEventListener('click', () => {
      capa.tancar();
      fet({ ref: a.ref, nom: prodName(a, lang) });
    });
    cos.append(b);
  }
  // The button handlers above use this constant before its declaration; that works because they
  // run on a click, once it has been assigned.
  const capa = obrirCapa({ titol: 'Amb què?', cos });
}

/** The options dialog ("Opcions"): the article's groups, then "Afegir" with the line's total. */
function obrirOpcions(a: Article): void {
  const cat = S.cat;
  if (!cat) return;
  const grups = grupsDe(cat, a);
  // One list shared by the option buttons, the total and the final check, changed in place. It
  // keeps the order of the presses, which becomes the order of the line's mods and so part of its
  // grouping key.
  const triades: Triada[] = [];
  const base = precioTarifa(a.ref, a.preu, cat, new Date(), salonActual()).preu;
  const cos = element('div', 'opcions');
  let afegir: HTMLElement | null = null;
  const pintarTotal = (): void => {
    // The button exists only once the dialog is built, so until then this does nothing.
    if (afegir) afegir.textContent = `Afegir · ${formatarEur(preuAmbOpcions(base, triades))}`;
  };
  for (const g of grups) {
    const sec = element('section', 'grup');
    const cap = element('h3', '', g.nom);
    cap.translate = false;
    if (g.obligatori) cap.append(' ', element('small', 'obligatori', 'Obligatori'));
    if (g.multi) cap.append(' ', element('small', '', "Se'n pot triar més d'un"));
    sec.append(cap);
    for (const o of g.opcions) {
      const b = element('button', 'opcio', o.nom);
      b.type = 'button';
      b.translate = false;
      const p = preuOpcio(o, base);
      // A zero amount is not shown. A format has no plus sign because its amount replaces the
      // article's price.
      if (p) b.append(' ', element('small', '', (g.tipus === 'format' ? '' : '+') + formatarEur(p)));
      b.addEventListener('click', () => {
        // Pressing a chosen option takes it back, even in a required group; the check in acceptar
        // catches a group left empty.
        const i = triades.findIndex((t) => t.grup.id === g.id && t.opcio === o);
        if (i >= 0) {
          triades.splice(i, 1);
          b.classList.remove('actiu');
          pintarTotal();
          return;
        }
        // Runs at once, or only after a mixer is picked. Leaving the mixer dialog without a pick
        // therefore keeps the earlier choice of the group.
        const triar = (mixer?: { ref: string; nom: string }): void => {
          if (!g.multi) {
            // Goes backwards because each splice shifts the items after it.
            for (let j = triades.length - 1; j >= 0; j--) if (triades[j].grup.id === g.id) triades.splice(j, 1);
            for (const x of sec.querySelectorAll('.opcio.actiu')) x.classList.remove('actiu');
          }
          triades.push({ grup: g, opcio: o, mixer });
          b.classList.add('actiu');
          pintarTotal();
        };
        // Only null means no mixer. An empty text still asks, with the family taken from the
        // article or, failing that, from the catalogue.
        if (o.mix !== null) triarMixer(familiaMixer(o, a, cat), triar);
        else triar();
      });
      sec.append(b);
    }
    cos.append(sec);
  }
  const acceptar = (): void => {
    const falten = grupsQueFalten(grups, triades);
    if (falten.length) {
      toast(`Cal triar: ${falten.join(', ')}`, true);
      return;
    }
    capa.tancar();
    posar(a, triades);
  };
  const capa = obrirCapa({ titol: prodName(a, idioma()), cos, classe: 'capa-opcions', botons: [{ text: 'Afegir', estil: 'primari', accio: acceptar, mantenir: true }] });
  // Must come before pintarTotal, which would otherwise find no button and leave the label without
  // its amount.
  afegir = capa.arrel.querySelector('.dialeg-peu .boto.primari');
  pintarTotal();
}

/** Puts an article in the account: a weighed one asks its weight, one with options opens them. */
export function afegirArticle(a: Article, pesKg?: number): void {
  if (!S.cat) return;
  if (a.pes && pesKg === undefined) {
    demanarNumero({
      titol: prodName(a, idioma()),
      etiqueta: 'Pes (kg)',
      proposat: '',
      ok: (t) => {
        // Rounds to three decimals before the check: "0,4567" gives 0.457, while "0,0004" becomes
        // 0 and is refused, as is an empty text. The returned error keeps the pad open.
        const kg = Math.round(Number(t.replace(',', '.')) * 1000) / 1000;
        if (!Number.isFinite(kg) || kg <= 0) return 'Pes no vàlid';
        posar(a, [], kg, true);
      },
    });
    return;
  }
  if (a.pes && pesKg !== undefined) {
    posar(a, [], Math.round(pesKg * 1000) / 1000, true);
    return;
  }
  if (F.TPVOPTS && grupsDe(S.cat, a).length) obrirOpcions(a);
  else posar(a, []);
}

/** A set menu: one dish of each section, at the menu's price. */
export function obrirMenu(m: Menu): void {
  const cat = S.cat;
  if (!cat) return;
  const lang = idioma();
  // Keyed by the section's position, so two sections of the same name keep separate choices.
  const triats = new Map<number, Article>();
  const cos = element('div', 'opcions menu-dia');
  m.seccions.forEach((s, i) => {
    const sec = element('section', 'grup');
    const cap = element('h3', '', s.nom);
    cap.translate = false;
    sec.append(cap);
    // Family dishes come first, then the extra references the catalogue knows. With A and B from
    // the family, B and C as extras and A excluded, the list is B, C: a repeated dish stays at its
    // first place.
    const plats = [...(s.fam ? arbreDe(cat, s.fam).flatMap((c) => cat.perFam.get(c) ?? []) : []), ...s.extra.map((r) => cat.perRef.get(r)).filter((a): a is Article => Boolean(a))].filter((a, j, l) => !s.excluidos.includes(a.ref) && l.indexOf(a) === j && !a.hid);
    for (const a of plats) {
      const b = element('button', 'opcio plat');
      b.type = 'button';
      if (a.img && llegir(ZV_PHOTOS) !== '0') b.append(foto(a.img, 'miniatura'));
      const nom = element('span', '', prodName(a, lang));
      nom.translate = false;
      b.append(nom);
      b.addEventListener('click', () => {
        for (const x of sec.querySelectorAll('.opcio.actiu')) x.classList.remove('actiu');
        triats.set(i, a);
        b.classList.add('actiu');
      });
      sec.append(b);
    }
    cos.append(sec);
  });
  const capa = obrirCapa({
    titol: m.nom,
    cos,
    botons: [
      {
        text: `Afegir · ${formatarEur(m.preu)}`,
        estil: 'primari',
        mantenir: true,
        accio: () => {
          // Finds the first section without a dish; -1 means the menu is complete.
          const falta = m.seccions.findIndex((_s, i) => !triats.has(i));
          if (falta >= 0) {
            toast(`Cal triar: ${m.seccions[falta].nom}`, true);
            return;
          }
          // The check above guarantees a dish for each section, which is what the non-null
          // assertion relies on. Dishes carry 0 because the menu's price covers them, and their
          // names enter the key, so different choices stay on different lines.
          const mods: Mod[] = m.seccions.map((s, i) => ({ grup: s.nom, nom: prodName(triats.get(i)!, lang), preu: 0 }));
          afegirLinia(S.compte, liniaNova({ ref: `menu:${m.id}`, nom: m.nom, preu: m.preu, iva: 10, mods }), F);
          capa.tancar();
          compteCanviat();
        },
      },
    ],
  });
}

/** "Nova línia": a free line with its description, price, tax and where it is prepared. */
export function afegirLiniaLliure(): void {
  if (!F.ADDLINE) {
    toast('No permès', true);
    return;
  }
  const cos = element('form', 'formulari');
  const desc = element('input');
  desc.required = true;
  const preu = element('input');
  preu.inputMode = 'decimal';
  const iva = element('select');
  for (const t of TAXES) iva.append(new Option(`${t} %`, String(t), t === 21, t === 21));
  const zona = element('select');
  zona.append(new Option('—', ''));
  for (const z of S.cat?.zones ?? []) zona.append(new Option(z.nom, z.codi));
  camp(cos, 'Descripció', desc);
  camp(cos, 'Preu', preu);
  camp(cos, 'Impost', iva);
  // Without zones the field is not shown, but the select still exists with its empty value, so the
  // line gets an empty zone.
  if (S.cat?.zones.length) camp(cos, 'Comanda a', zona);
  const afegir = (): void => {
    const p = aCentims(preu.value);
    if (!desc.value.trim()) return void toast('Cal una descripció', true);
    // A price of zero is accepted; only negative or unreadable amounts are refused.
    if (!Number.isFinite(p) || p < 0) return void toast('Preu no vàlid', true);
    // The lliure mark makes liniaNova build the key from the line's own id, so two free lines with
    // equal text and price are never joined.
    afegirLinia(S.compte, liniaNova({ ref: '', nom: desc.value.trim(), preu: p, iva: Number(iva.value), zona: zona.value, lliure: true }), F);
    capa.tancar();
    compteCanviat();
  };
  cos.addEventListener('submit', (e) => {
    // Stops the browser from submitting the form and leaving the page; the submit then goes
    // through the same checks as the button.
    e.preventDefault();
    afegir();
  });
  const capa = obrirCapa({ titol: 'Nova línia', cos, botons: [{ text: 'Afegir', estil: 'primari', accio: afegir, mantenir: true }] });
  desc.focus();
}
