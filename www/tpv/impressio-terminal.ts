// "Configuració del terminal": the device's printer, its print settings, the
// drawer, the print diagnosis and the print agent's state; in a plain
// browser only the terminal printer's tests through the server.

import { obrirCapa, type Capa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { ZelvoPrint, aEscriptori, codiError } from '../nucli/pont';
import { ajustos, adrecaValida, conexio, desarAjustos, desarDesti, destiDispositiu, impressoraServidor, llegirDesti, TIPUS_IMPRESSORA, type AjustosImpressio } from './impressio-ajustos';
import { estatAgent, type EstatAgent } from './impressio-agent';
import { DRAWER_CMDS } from './impressio-calaix';
import { boto, botons, camp, casella, entrada, estilFormularis, grup, liniaEstat, selector } from './impressio-camps';
import { seccioMaquina } from './impressio-intel';
import { refrescaLogo } from './impressio-logo';
import { provaPerServidor, provarCalaix, provarOrdresCalaix, provesImpressora, seguirFeina, type Proves, type Resultat } from './impressio-proves';
import { ampleText, paperMm, type Desti } from './impressio-text';
import { darreresSortides, objecteImpressio } from './impressio-tiquet';

/** The note of the plain browser's form. */
export const NOTA_NAVEGADOR =
  'Al navegador, les impressions i l\'obertura del calaix les fa el servidor o el Zelvora Print Bridge (el pont de Windows). La impressora i la seva ordre de calaix es trien a Zelvora ▸ TPV ▸ Impressores.';

/** The print agent's state as the dialog tells it. */
export function textAgent(e: EstatAgent): string {
  // There is no default branch, so a new EstatAgent value needs its own case here; without one the
  // function would end with no return and the dialog would show undefined.
  switch (e) {
    case 'actiu':
      return 'Aquest dispositiu imprimeix la cua del servidor';
    case 'apagat':
      return 'Desactivat';
    case 'sense-objecte':
      return 'Aquest dispositiu no pot imprimir directament';
    case 'sense-impressora':
      return 'Cal triar una impressora';
    case 'sense-connexio':
      return 'Sense connexió configurada';
    case 'pont':
      return "La cua la imprimeix el pont d'impressió d'aquest PC";
  }
}

/** A test's outcome as one line. */
export function textResultat(r: Resultat): string {
  return r.ok ? 'Enviat' : `Error: ${r.error}`;
}

/**
 * The settings dialog now on screen, or null once it has been closed; it lets a second opening
 * find and replace the first.
 */
let obert: Capa | null = null;

/** Opens the terminal settings ("termcfg"): the plain browser's form without a print object, the device's settings with one. */
export function obrirConfigTerminal(): Capa {
  // The old dialog goes before the new one is assigned, because alTancar sets obert to null:
  // closing it after the assignment would wipe the reference to the new dialog.
  obert?.tancar();
  estilFormularis();
  const cos = element('div', 'zv-imp-form');
  if (objecteImpressio()) formulariDispositiu(cos);
  else formulariNavegador(cos);
  obert = obrirCapa({ titol: 'Configuració del terminal', cos, botons: [{ text: 'Tancar', accio: () => undefined }], alTancar: () => (obert = null) });
  return obert;
}

function formulariNavegador(cos: HTMLElement): void {
  const estat = liniaEstat();
  // Holds the function that stops following the last queued job, or null before the first one;
  // both test buttons share it, as they share the status line.
  let deixar: (() => void) | null = null;
  const provar = async (que: 'test' | 'drawer'): Promise<void> => {
    // Stops following the earlier job first, otherwise its later state changes would overwrite the
    // line of the test just started.
    deixar?.();
    const r = await provaPerServidor(que);
    if (!r.ok) {
      // A missing connection is a setup matter and gets a readable sentence; every other error
      // code is shown as it came, after "Error: ".
      posarText(estat, r.error === 'sense-connexio' ? 'Sense connexió configurada' : textResultat(r));
      return;
    }
    posarText(estat, 'En cua…');
    // An accepted test may come back without a job number, and then the line stays at "En cua…"
    // since there is nothing to follow.
    if (r.job !== undefined) deixar = seguirFeina(r.job, (t) => posarText(estat, t));
  };
  cos.append(grup('Impressora del terminal', botons(boto('Provar impressora', () => void provar('test')), boto('Provar calaix', () => void provar('drawer'))), estat), element('p', 'zv-imp-nota', NOTA_NAVEGADOR));
}

/** The printer section: kind, address and port, the lists, the name, the QR and code-table choices. */
function seccioImpressora(canviat: () => void): { el: HTMLElement; llegir: () => Desti | string } {
  // The stored printer as it was when the form was built. It gives the fields their first values
  // and picks the matching entry when the device lists arrive later; saving does not refresh it.
  const ara = destiDispositiu();
  const escriptori = aEscriptori();
  // Stored kinds 'win' and 'shared' are shown as 'usb', so the printer list appears for them too;
  // reading the form back then starts from c 'usb'. With nothing stored the empty dash is chosen,
  // which llegir refuses.
  const tipus = selector([{ valor: '', text: '—' }, ...TIPUS_IMPRESSORA.map((t) => ({ valor: t.codi, text: t.nom }))], ara?.c === 'win' || ara?.c === 'shared' ? 'usb' : (ara?.c ?? ''));
  const ip = entrada(ara?.ip ?? '', { placeholder: '192.168.1.100' });
  const port = entrada(ara?.p !== undefined ? String(ara.p) : '', { placeholder: '9100', tipus: 'number' });
  const bt = selector([{ valor: '', text: 'La primera aparellada' }], ara?.bt ?? '');
  const usb = selector([{ valor: '', text: escriptori ? "La impressora de tiquets d'aquest PC" : 'La primera que es trobi' }], '');
  const nom = entrada(ara?.nom ?? '');
  const qrimg = casella('QR com a imatge', ara?.qrimg === true);
  const noesc = casella('Sense taula de caràcters (ESC t)', ara?.noesc === true);
  const estat = liniaEstat();
  const campsXarxa = [camp('Adreça IP', ip), camp('Port', port)];
  const campBt = camp('Dispositiu Bluetooth', bt);
  const campUsb = camp(escriptori ? 'Impressora de Windows' : 'Impressora USB', usb);
  // Maps an option's value to the device behind it, since a select holds only strings while the
  // target needs the name and the vendor and product numbers. llistar fills it and llegir looks
  // the choice up.
  const usbs = new Map<string, { vid?: number; pid?: number; n: string }>();
  // Reads provarXarxa, a const declared further down, so the first call has to wait until that
  // button exists; calling it earlier would throw a ReferenceError.
  const mostrar = (): void => {
    for (const c of campsXarxa) c.hidden = tipus.value !== 'red';
    campBt.hidden = tipus.value !== 'bt';
    campUsb.hidden = tipus.value !== 'usb';
    provarXarxa.hidden = tipus.value !== 'red';
  };
  // Fills both lists after the form is already visible. USB and Bluetooth have separate try
  // blocks, so a host that fails on one can still list the other.
  const llistar = async (): Promise<void> => {
    try {
      const r = (await ZelvoPrint.listUsb()) as { devices?: Array<Record<string, unknown>> };
      for (const d of r?.devices ?? []) {
        // The label is the name, else the id, and a device with neither is skipped. The key
        // prefers the id, so two printers of the same name but different ids stay apart in the
        // map.
        const n = typeof d.name === 'string' ? d.name : typeof d.id === 'string' ? d.id : '';
        if (!n) continue;
        const clau = typeof d.id === 'string' ? d.id : n;
        usbs.set(clau, { n, vid: typeof d.vid === 'number' ? d.vid : undefined, pid: typeof d.pid === 'number' ? d.pid : undefined });
        const op = element('option', '', d.default === true ? `${n} (per defecte)` : n);
        op.value = clau;
        usb.append(op);
      }
      // Finds the stored printer by name or by the vendor and product pair. The check that ara.vid
      // is defined matters: without it, a stored target with no numbers would equal the first
      // listed device that has none either, undefined against undefined.
      const triat = [...usbs].find(([, v]) => v.n === ara?.n || (ara?.vid !== undefined && v.vid === ara.vid && v.pid === ara.pid));
      if (triat) usb.value = triat[0];
    } catch (e) {
      posarText(estat, `USB: ${codiError(e)}`);
    }
    try {
      const r = (await ZelvoPrint.listBt()) as { devices?: Array<Record<string, unknown>> };
      for (const d of r?.devices ?? []) {
        const id = typeof d.id === 'string' ? d.id : typeof d.address === 'string' ? d.address : '';
        if (!id) continue;
        const op = element('option', '', typeof d.name === 'string' && d.name ? `${d.name} (${id})` : id);
        op.value = id;
        bt.append(op);
      }
      // A select can only take a value that has an option, so the stored device is chosen again
      // once the options have been appended.
      if (ara?.bt) bt.value = ara.bt;
    } catch (e) {
      posarText(estat, `Bluetooth: ${codiError(e)}`);
    }
  };
  // Gives either a target or a message for the user, and callers tell them apart with typeof. Only
  // the fields of the chosen kind are read, so an address typed before switching to Bluetooth does
  // not end up in the target.
  const llegir = (): Desti | string => {
    const c = tipus.value;
    if (!c) return 'Tria el tipus d\'impressora';
    const d: Desti = { c };
    if (c === 'red') {
      const h = ip.value.trim();
      if (!adrecaValida(h)) return 'Adreça no vàlida';
      d.ip = h;
      const pt = port.value.trim();
      // An empty port is left out of the target instead of being filled in. A typed one must be a
      // whole number from 1 to 65535: "9100" becomes 9100, while "0", "91.5" and "65536" are
      // refused.
      if (pt) {
        const n = Number(pt);
        if (!Number.isInteger(n) || n < 1 || n > 65535) return 'Port no vàlid';
        d.p = n;
      }
    }
    // The empty choice leaves bt unset, which in a Desti stands for the first paired device; the
    // USB list below treats its own empty choice the same way.
    if (c === 'bt' && bt.value) d.bt = bt.value;
    if (c === 'usb' && usb.value) {
      const u = usbs.get(usb.value);
      // The name is always copied, but the product number goes in only along with a known vendor
      // number, so a device listed by name alone yields a target with just n.
      if (u) Object.assign(d, { n: u.n }, u.vid !== undefined ? { vid: u.vid, pid: u.pid } : {});
    }
    if (nom.value.trim()) d.nom = nom.value.trim();
    if (qrimg.input.checked) d.qrimg = true;
    if (noesc.input.checked) d.noesc = true;
    // The assembled target still has to pass llegirDesti; when that gives nothing back, the user
    // sees a message and no target leaves the form.
    return llegirDesti(d) ?? 'Impressora no vàlida';
  };
  const provarXarxa = boto('Provar connexió (IP:port)', () => {
    const h = ip.value.trim();
    if (!adrecaValida(h)) {
      posarText(estat, 'Adreça no vàlida');
      return;
    }
    posarText(estat, 'Provant…');
    // Tests what is typed, without saving it. A blank port becomes 9100 here, the same number the
    // diagnosis shows for a target without a port.
    ZelvoPrint.testNet({ ip: h, p: port.value.trim() || 9100 }).then(
      (r) => {
        // A resolved call can still report a failed connection through ok and error, so both this
        // answer and the rejection below must write to the status line.
        const x = r as { ok?: boolean; ms?: number; error?: string };
        posarText(estat, x?.ok ? `Connexió correcta (${x.ms ?? 0} ms)` : `Error: ${x?.error ?? 'desconegut'}`);
      },
      (e: unknown) => posarText(estat, `Error: ${codiError(e)}`),
    );
  });
  const desar = boto(
    'Desar',
    () => {
      const d = llegir();
      if (typeof d === 'string') {
        posarText(estat, d);
        return;
      }
      posarText(estat, desarDesti(d) ? 'Impressora desada' : "No s'ha pogut desar");
      // Runs whether or not the save worked: the diagnosis is repainted from the form's current
      // values, not from the outcome of saving.
      canviat();
    },
    'primari',
  );
  tipus.addEventListener('change', mostrar);
  // Called once by hand because no change event fires for the initial value; without it the fields
  // of every kind would show together.
  mostrar();
  void llistar();
  const el = grup('Impressora del terminal', camp("Tipus d'impressora", tipus), ...campsXarxa, campBt, campUsb, camp('Nom (opcional)', nom), qrimg.el, noesc.el, botons(provarXarxa, desar), estat);
  return { el, llegir };
}

/** The device print settings, each kept on change (also the "Configuració" dialog's print block). */
export function seccioAjustos(canviat: () => void = () => undefined): HTMLElement {
  estilFormularis();
  const a = ajustos();
  // Passes on only the setting that changed, then tells the owner of the section, which in the
  // terminal dialog repaints the diagnosis.
  const posar = (canvi: Partial<AjustosImpressio>): void => {
    desarAjustos(canvi);
    canviat();
  };
  const paper = selector(
    [
      { valor: 'auto', text: 'Automàtic' },
      { valor: '80', text: '80 mm' },
      { valor: '58', text: '58 mm' },
    ],
    a.paper,
  );
  paper.addEventListener('change', () => {
    // The new width is stored before the logo is refreshed, because the call below reads ajustos()
    // again; a.paper still holds the choice from when the section was built.
    posar({ paper: paper.value as AjustosImpressio['paper'] });
    // Another width needs the logo at that width.
    void refrescaLogo(paperMm(destiDispositiu(), ajustos().paper, impressoraServidor()), conexio());
  });
  return grup(
    'Impressió',
    casella('Imprimir tiquet en cobrar', a.autoprint, (v) => posar({ autoprint: v })).el,
    casella('Imprimir directe (sense mostrar el tiquet)', a.directprint, (v) => posar({ directprint: v })).el,
    camp('Ample del paper', paper),
    casella('Imprimir logo al tiquet', a.logo, (v) => posar({ logo: v })).el,
    casella('Obrir calaix en cobrar en efectiu', a.calaixEfectiu, (v) => posar({ calaixEfectiu: v })).el,
    casella('Imprimir amb agent (PC Windows)', a.agent, (v) => posar({ agent: v })).el,
  );
}

/** The drawer: its command, the terminal's own port (not on the desktop: it has none), the tests. */
function seccioCalaix(desti: () => Desti | null): HTMLElement {
  const a = ajustos();
  const ordre = selector(
    DRAWER_CMDS.map((f) => ({ valor: f.codi, text: f.nom })),
    a.ordreCalaix,
  );
  // Stored directly with no repaint callback, as the diagnosis shows nothing about the drawer
  // settings.
  ordre.addEventListener('change', () => desarAjustos({ ordreCalaix: ordre.value }));
  const estat = liniaEstat();
  const llista = element('ol', 'zv-imp-llista zv-imp-proves-calaix');
  let proves: Proves | null = null;
  const fills: HTMLElement[] = [camp('Ordre del calaix', ordre)];
  if (!aEscriptori()) fills.push(casella('Calaix amb obertura directa al terminal', a.calaixDirecte, (v) => desarAjustos({ calaixDirecte: v })).el);
  fills.push(
    botons(
      boto('Provar calaix', () => {
        posarText(estat, 'Provant…');
        void provarCalaix(desti()).then((r) => posarText(estat, textResultat(r)));
      }),
      boto('Provar les ordres del calaix', () => {
        // The running series is stopped before the list is emptied, so that two series do not mix
        // their lines in the same list.
        proves?.aturar();
        llista.replaceChildren();
        posarText(estat, "Escolta quina ordre obre el calaix i tria-la a «Ordre del calaix».");
        proves = provarOrdresCalaix(desti(), (i, nom, r) => llista.append(element('li', '', `${nom}: ${textResultat(r)}`)));
      }),
    ),
    estat,
    llista,
  );
  return grup('Calaix', ...fills);
}

/** "Diagnòstic d'impressió": the printer, the paper, the last prints, the agent, and the four probe tickets. */
function seccioDiagnosi(desti: () => Desti | null): { el: HTMLElement; pintar: () => void } {
  const llista = element('ul', 'zv-imp-llista');
  const agent = element('p', 'zv-imp-nota');
  const proves = element('ol', 'zv-imp-llista zv-imp-proves-impressora');
  const estat = liniaEstat();
  // Rebuilds the whole list on each call from the form, the settings and the recent prints, so it
  // can be called any number of times without duplicating lines.
  const pintar = (): void => {
    const d = desti();
    const a = ajustos();
    const srv = impressoraServidor();
    // Width and columns are worked out separately: with 58 mm chosen and a server record of 42
    // columns, the line reads "58 mm · 42 columnes", since a usable column count wins over the
    // paper's default. With no record and automatic paper it reads 80 mm and 48 columns.
    const files = [
      d ? `Impressora: ${TIPUS_IMPRESSORA.find((t) => t.codi === d.c)?.nom ?? d.c}${d.ip ? ` ${d.ip}:${d.p ?? 9100}` : ''}${d.n ? ` ${d.n}` : ''}` : 'Impressora: cap',
      `Paper: ${paperMm(d, a.paper, srv)} mm · ${ampleText(d, a.paper, srv)} columnes`,
      `Logo: ${a.logo ? 'sí' : 'no'}`,
      ...darreresSortides().map((s) => `${new Date(s.ts).toLocaleTimeString()} ${s.venda > 0 ? `#${s.venda}` : 'text'}: ${s.ok ? s.via : `${s.via} ${s.error ?? ''}`}`),
    ];
    llista.replaceChildren(...files.map((f) => element('li', '', f)));
    // The agent's state arrives later, so it has its own paragraph and the list above does not
    // wait for it.
    void estatAgent().then((e) => posarText(agent, `Agent d'impressió: ${textAgent(e)}`));
  };
  const provar = boto('Proves pas a pas (4 tiquets: text, ESC t, FS p, QR)', () => {
    // The target is read at the moment of the click, so ticking "Sense taula de caràcters" and
    // pressing again repeats the probes with that choice, even before saving.
    const d = desti();
    if (!d) {
      posarText(estat, "Cal triar una impressora");
      return;
    }
    proves.replaceChildren();
    posarText(estat, 'Si la prova B no surt bé, marca «Sense taula de caràcters (ESC t)».');
    void provesImpressora(d, (nom, r) => proves.append(element('li', '', `${nom}: ${textResultat(r)}`)));
  });
  // The first paint calls desti() at once, so the printer section must already exist when this
  // section is built.
  pintar();
  return { el: grup("Diagnòstic d'impressió", llista, agent, botons(provar), estat, proves), pintar };
}

function formulariDispositiu(cos: HTMLElement): void {
  // Starts as a no-op because the two sections need each other: the printer section wants the
  // repaint, and the diagnosis wants the printer's target. The arrows passed below look the
  // variable up when called; passing its value directly would keep the no-op for good.
  let pintarDiagnosi = (): void => undefined;
  const impressora = seccioImpressora(() => pintarDiagnosi());
  // The tests use what the form shows, saved or not.
  const desti = (): Desti | null => {
    // A form that cannot be read falls back to the stored printer: with port 70000 typed, llegir
    // gives a message and the tests go to the saved target, or to null when none is saved.
    const d = impressora.llegir();
    return typeof d === 'string' ? destiDispositiu() : d;
  };
  const diag = seccioDiagnosi(desti);
  pintarDiagnosi = diag.pintar;
  const parts = [impressora.el, seccioAjustos(() => pintarDiagnosi()), seccioCalaix(desti), diag.el];
  const maq = seccioMaquina();
  // The machine section is optional, and is appended last only when seccioMaquina gives one.
  if (maq) parts.push(maq);
  cos.append(...parts);
}
