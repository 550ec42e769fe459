// An article's quick menu (a corner of its tile), its card, and creating and
// editing articles ("Nou producte", "Editar producte", "Articles i preus")
// through the server.

import { element } from '../nucli/escapar';
import { aCentims, aEuros, formatar, formatarEur, percentatge, totalLinia } from '../nucli/diners';
import { obrirCapa, toast } from '../nucli/capes';
import { canviArticle, etiquetaPes } from '../nucli/protocol';
import { F, TAXES } from './flags';
import { cercar, prodDesc, prodName, posarArticle, refDe, treureArticle, type Article } from './cataleg-dades';
import { grupsDe, preuOpcio } from './compte-preus';
import { S, conexio, graellaCanviada, idioma } from './venda-estat';
import { camp, entrada, foto, selectorFamilia } from './cataleg-formulari';
import { demanarNumero } from './compte-pad';
import { amagarArticle } from './cataleg-modes';
import { imprimirTiquet } from './impressio';
import { pot, potVeureFitxa } from './personal-estat';

/** Whether the employee may edit articles. */
export function curEmpEditOK(): boolean {
  return pot('edit_prod');
}

/** Article editing is on for the terminal (`EDITPROD`) and the employee may edit. */
export function canEditProd(): boolean {
  // Both are needed. `openEditProd` asks this for an existing article, and `obrirArticlesPreus`
  // asks it before showing any price.
  return F.EDITPROD && curEmpEditOK();
}

/** Creating articles needs the `carta` permission (the older create-articles mark no longer blocks). */
export function canCreateProd(): boolean {
  // `EDITPROD` is not consulted, so a terminal with article editing switched off can still create
  // articles.
  return pot('carta');
}

/** The article's card; "No permès" without the right to see it. */
export function pmInfo(a: Article): void {
  if (!potVeureFitxa()) return void toast('No permès', true);
  openDetail(a);
}

/** Opens the article's editor. */
export function pmPrice(a: Article): void {
  // No check is made here because `openEditProd` makes its own and shows the notice.
  openEditProd(a);
}

/** The card: photo, description, allergens and the sale formats. */
export function openDetail(a: Article): void {
  const cat = S.cat;
  const cos = element('div', 'fitxa');
  if (a.img) cos.append(foto(a.img, 'fitxa-foto'));
  const desc = element('p', 'fitxa-desc', prodDesc(a, idioma()));
  desc.translate = false;
  cos.append(desc, element('p', 'fitxa-preu', formatarEur(a.preu)));
  if (a.alergens.length) {
    const al = element('p', 'fitxa-alergens', a.alergens.join(', '));
    al.translate = false;
    cos.append(element('h3', '', 'Al·lèrgens'), al);
  }
  // Only groups of type 'format' are listed, not modifiers or extras. Without a loaded catalogue
  // the card opens without this part.
  const formats = cat ? grupsDe(cat, a).filter((g) => g.tipus === 'format') : [];
  if (formats.length) {
    cos.append(element('h3', '', 'Format de venda'));
    const l = element('ul', 'fitxa-formats');
    // Each option's price is worked out from the article's own price, and the options of several
    // format groups run together in one list.
    for (const g of formats) for (const o of g.opcions) l.append(element('li', '', `${o.nom} · ${formatarEur(preuOpcio(o, a.preu))}`));
    l.translate = false;
    cos.append(l);
  }
  obrirCapa({ titol: prodName(a, idioma()), cos, classe: 'capa-fitxa' });
}

/** A server change of an article; on success its record goes into the catalogue and the grid repaints. */
async function canviar(cos: { accio: string; ref: string; camps?: Record<string, unknown> }): Promise<boolean> {
  // Creating, editing, deleting, marking as favourite and changing a price in this module all pass
  // through here, so the catalogue changes only after the server has agreed.
  const r = await canviArticle(conexio(), cos);
  const d = r.ok ? r.dades : null;
  if (!d || d.ok !== true) {
    // The server's own error text comes first; failing that, the call's error in brackets when the
    // call did not go through; otherwise the bare notice.
    toast(`No s'ha pogut desar${d && typeof d.error === 'string' ? ': ' + d.error : r.ok ? '' : ' (' + r.error + ')'}`, true);
    return false;
  }
  if (S.cat) {
    // A deletion needs only the reference. The other actions need the record in the answer, and if
    // `posarArticle` refuses it the result is false, so an open form stays open although the
    // server answered ok.
    if (cos.accio === 'eliminar') treureArticle(S.cat, cos.ref);
    else if (!posarArticle(S.cat, d.article)) {
      toast('Resposta del servidor no vàlida', true);
      return false;
    }
  }
  graellaCanviada();
  return true;
}

/** A photo chosen by the user, scaled down to at most 800 px, as a data: address. */
function llegirFoto(f: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const url = URL.createObjectURL(f);
    img.onload = () => {
      // The longer side sets the scale: 1600 × 1200 gives 0.5 and so 800 × 600. The limit of 1
      // keeps a 400 × 300 photo at its size instead of enlarging it.
      const k = Math.min(1, 800 / Math.max(img.width, img.height));
      const c = document.createElement('canvas');
      c.width = Math.round(img.width * k);
      c.height = Math.round(img.height * k);
      c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height);
      // The object URL keeps the file in memory until it is revoked, so it is released on success
      // and on failure, here once the image has been drawn.
      URL.revokeObjectURL(url);
      // JPEG has no transparency, so the transparent parts of a PNG come out black.
      resolve(c.toDataURL('image/jpeg', 0.85));
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('foto'));
    };
    img.src = url;
  });
}

/** "Nou producte" (a = undefined) or "Editar producte". */
export function openEditProd(a?: Article): void {
  // The right asked for depends on the task: editing for an existing article, creating for a new
  // one.
  if (a ? !canEditProd() : !canCreateProd()) return void toast('No permès', true);
  const form = element('form', 'formulari editor-producte');
  const ref = entrada(a?.ref ?? '');
  const nom = entrada(a?.nom ?? '');
  const desc = element('textarea');
  desc.value = a?.desc ?? '';
  const codi = entrada(a?.barcode ?? '', { mode: 'numeric' });
  const preu = entrada(a ? formatar(a.preu) : '', { mode: 'decimal' });
  const iva = element('select');
  for (const t of TAXES) iva.append(new Option(`${t} %`, String(t), false, t === (a?.iva ?? 21)));
  // A new article starts in the subfamily on screen, or else in its family. Codes starting with
  // '__' are not offered as a family, so the picker then starts empty.
  const fam = selectorFamilia(a?.fam ?? (S.fam.startsWith('__') ? '' : S.subfam || S.fam));
  const zona = element('select');
  zona.append(new Option('—', ''));
  for (const z of S.cat?.zones ?? []) zona.append(new Option(z.nom, z.codi, false, z.codi === a?.zona));
  const alergens = entrada(a?.alergens.join(', ') ?? '');
  // Within this function `foto` is the file field and hides the imported `foto` that builds an
  // image.
  const foto = element('input');
  foto.type = 'file';
  foto.accept = 'image/*';
  const fav = element('input');
  fav.type = 'checkbox';
  fav.checked = a?.fav ?? false;
  // An existing article's reference is not shown, as it is the key the changes are sent under. For
  // a new one the name field appears under the label "Descripció", and its value still goes out as
  // `name`.
  if (a) {
    camp(form, 'Article', nom);
    camp(form, 'Descripció', desc);
  } else {
    camp(form, 'Referència', ref);
    camp(form, 'Descripció', nom);
  }
  camp(form, 'Codi de barres', codi);
  camp(form, 'Preu (IVA inclòs)', preu);
  if (a) camp(form, 'IVA', iva);
  camp(form, 'Família', fam);
  if (a && S.cat?.zones.length) camp(form, 'On es prepara', zona);
  if (a) camp(form, 'Al·lèrgens', alergens);
  camp(form, 'Foto', foto);
  const lf = element('label', 'camp casella', 'Marcar com a preferit');
  lf.prepend(fav);
  form.append(lf);
  // Shared by the button and the form's submit. It uses `capa`, which is declared further down,
  // and this works because it runs only once the layer is open.
  const desar = async (): Promise<void> => {
    const p = aCentims(preu.value);
    if (!Number.isFinite(p) || p < 0) return void toast('Preu no vàlid', true);
    if (!a && !ref.value.trim()) return void toast('Cal una referència', true);
    // Amounts are handled in cents here and go to the server in euros, so 1250 is sent as 12.5.
    const camps: Record<string, unknown> = { name: nom.value.trim(), barcode: codi.value.trim(), price: aEuros(p), fam: fam.value, fav: fav.checked };
    // These fields are sent only when editing, because the form for a new article does not show
    // them. Empty pieces of the allergen list are dropped: "gluten, , ou" gives two entries.
    if (a) Object.assign(camps, { desc: desc.value, tax: Number(iva.value), zone: zona.value, allergens: alergens.value.split(',').map((x) => x.trim()).filter(Boolean) });
    // Without a chosen file `foto` is left out of the change altogether. A file that cannot be
    // read as an image stops the save before anything is sent.
    if (foto.files?.[0]) {
      try {
        camps.foto = await llegirFoto(foto.files[0]);
      } catch {
        return void toast('No es pot llegir la foto', true);
      }
    }
    if (await canviar({ accio: a ? 'editar' : 'crear', ref: a?.ref ?? ref.value.trim(), camps })) capa.tancar();
  };
  form.addEventListener('submit', (e) => {
    // The browser's own submit would load the page anew and lose the form.
    e.preventDefault();
    void desar();
  });
  const botons = [{ text: a ? 'Desar' : 'Afegir', estil: 'primari', accio: desar, mantenir: true }];
  if (a) {
    // "Eliminar" goes in front of the save button and exists only for an article already in the
    // catalogue. The layer closes only if the server accepted the deletion.
    botons.unshift({
      text: 'Eliminar',
      estil: 'perill',
      mantenir: true,
      accio: async () => {
        if (await canviar({ accio: 'eliminar', ref: a.ref })) capa.tancar();
      },
    });
  }
  const capa = obrirCapa({ titol: a ? 'Editar producte' : 'Nou producte', cos: form, classe: 'capa-editor', botons });
}

/** "Etiqueta de pes": the label of an already weighed package; its barcode is the server's. */
function etiqueta(a: Article): void {
  demanarNumero({
    titol: `Etiqueta de pes · ${prodName(a, idioma())}`,
    etiqueta: 'Pes (kg)',
    proposat: '',
    ok: (t) => {
      // The weight is rounded to whole grams before it is checked: "1,2346" becomes 1.235, while
      // "0,0004" becomes 0 and is refused.
      const kg = Math.round(Number(t.replace(',', '.')) * 1000) / 1000;
      // A returned text reports the error to the number pad; a valid weight returns nothing, and
      // the label is then requested without waiting for it.
      if (!Number.isFinite(kg) || kg <= 0) return 'Pes no vàlid';
      void etiquetaPes(conexio(), refDe(a), kg).then((r) => {
        // A failed call, a refusal and an answer without a text code all end as an empty `codi`,
        // and then nothing is printed.
        const codi = r.ok && r.dades.ok === true && typeof r.dades.codi === 'string' ? r.dades.codi : '';
        if (!codi) return void toast("No s'ha pogut fer l'etiqueta", true);
        // The same rounded `kg` serves the server's barcode, the printed weight and the total, so
        // the three agree on the label.
        void imprimirTiquet(0, [prodName(a, idioma()), `${kg.toFixed(3).replace('.', ',')} kg`, formatar(totalLinia(a.preu, kg)), codi, ''].join('\n'));
      });
    },
  });
}

/** The quick menu of a tile. */
export function menuRapid(a: Article): void {
  const cos = element('div', 'llista-accions');
  const capa = obrirCapa({ titol: prodName(a, idioma()), cos });
  const opcio = (text: string, fer: () => void): void => {
    const b = element('button', 'boto', text);
    b.type = 'button';
    b.addEventListener('click', () => {
      // The menu closes before the action runs, so a card or editor opened by it does not lie over
      // this menu.
      capa.tancar();
      fer();
    });
    cos.append(b);
  };
  opcio(a.fav ? 'Treure de preferits' : 'Marcar com a preferit', () => void canviar({ accio: 'preferit', ref: a.ref, camps: { fav: !a.fav } }));
  opcio('Ampliar informació', () => pmInfo(a));
  // The entry is offered to everyone; the right to edit is checked once it is chosen, as it is for
  // the card.
  opcio('Canviar preu / editar', () => pmPrice(a));
  // Only articles marked with `pes` get a weight label.
  if (a.pes) opcio('Etiqueta de pes', () => etiqueta(a));
  opcio('Ocultar producte', () => void amagarArticle(a, true));
}

/** "Articles i preus": base prices without taxes, saved in the catalogue. */
export function obrirArticlesPreus(enTancar?: () => void): void {
  if (!canEditProd()) return void toast('No permès', true);
  const cos = element('div', 'articles-preus');
  const cerca = element('input', 'cerca');
  cerca.type = 'search';
  cerca.placeholder = 'Cercar productes…';
  const llista = element('div', 'llista-preus');
  const pintar = (): void => {
    const cat = S.cat;
    if (!cat) return;
    // At most 50 rows are drawn either way: the best the search gives, or the first 50 articles
    // when the field is empty.
    const arts = cerca.value.trim() ? cercar(cat, cerca.value, { sector: F.SECTOR, max: 50 }) : cat.articles.slice(0, 50);
    llista.replaceChildren(
      ...arts.map((a) => {
        const f = element('label', 'camp fila-preu');
        const nom = element('span', '', prodName(a, idioma()));
        nom.translate = false;
        // `a.preu` includes tax, so the base is taken back out of it: 1210 at 21 % is 121000 / 121
        // = 1000 cents, shown as 10,00.
        const base = entrada(formatar(Math.round((a.preu * 100) / (100 + a.iva))), { mode: 'decimal' });
        base.addEventListener('change', () => {
          const b = aCentims(base.value);
          if (!Number.isFinite(b) || b < 0) return void toast('Preu no vàlid', true);
          // The tax is added back to the typed base, so 1000 cents at 21 % give 1210, and both
          // figures are sent. Each row saves by itself when its field changes; there is no common
          // save button.
          void canviar({ accio: 'preu', ref: a.ref, camps: { base: aEuros(b), price: aEuros(b + percentatge(b, a.iva)) } });
        });
        f.append(nom, base);
        return f;
      }),
    );
  };
  cerca.addEventListener('input', pintar);
  cos.append(element('p', 'pista', 'Preu base (sense impostos). Es desa al catàleg.'), cerca, llista);
  pintar();
  obrirCapa({ titol: 'Articles i preus', cos, classe: 'capa-editor', alTancar: enTancar });
}
