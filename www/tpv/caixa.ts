// The till's dialogs: "Obertura de caixa" (count by denomination or typed),
// "Moviment de caixa" and "Fons d'empleat". Amounts are cents; a move is kept
// in the shift with a uuid until the server takes it.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { aCentims, deEuros, formatar, formatarEur, type Centims } from '../nucli/diners';
import { enviarMoviment, enviarRelleu } from '../nucli/protocol';
import { escriureJson, llegirJson } from '../nucli/magatzem';
import { ZV_EMP_FONS } from './claus';
import { F } from './flags';
import { OC_DENOMS, importMoviment, llegirFons, sumaObertura } from './caixa-dades';
import { teclatNumeric } from './compte-pad';
import { padNou, teclaPad, type Pad } from './compte-dades';
import { P, pot } from './personal-estat';
import { registrar } from './personal-registre';
import { setShift, shiftActual, shiftAddMove, shiftEnsure, obrirTorn } from './torn';
import { nouUuid } from './venda-tiquet';
import { conexio } from './venda-estat';

/** The floats stored on this device, by employee code. */
function fons(): Record<string, Centims> {
  return llegirFons(llegirJson<unknown>(ZV_EMP_FONS, {}));
}

/** Whether that employee's float is stored on this device (a storage that cannot be read counts as no). */
export function jaTeFons(codi: string): boolean {
  return Object.prototype.hasOwnProperty.call(fons(), codi);
}

/** The key of an employee's float in the record (their code). */
export function clauFons(codi: string): string {
  return codi;
}

/** A pad for an amount shown in place; `canvi` gets the cents (NaN while it is no amount). */
function padImport(proposat: string, canvi: (c: Centims) => void): HTMLElement {
  let pad: Pad = padNou(proposat);
  const pantalla = element('output', 'pad-valor proposat', pad.text);
  const teclat = teclatNumeric(['7', '8', '9', '4', '5', '6', '1', '2', '3', ',', '0', '⌫'], 'teclat pad-teclat', (t) => {
    pad = teclaPad(pad, t);
    pantalla.textContent = pad.text;
    pantalla.classList.toggle('proposat', pad.proposat);
    canvi(aCentims(pad.text || '0'));
  });
  const cos = element('div', 'pad');
  cos.append(pantalla, teclat);
  return cos;
}

/** Sends what the shift still holds for the server; only what it took is removed (the shift is read again first). */
export async function enviarPendentsCaixa(): Promise<void> {
  for (const p of shiftActual().pendents) {
    const r = await (p.tipus === 'moviment' ? enviarMoviment(conexio(), p.dades) : enviarRelleu(conexio(), p.dades));
    if (!r.ok || r.dades.ok !== true) return;
    const t = shiftEnsure();
    t.pendents = t.pendents.filter((x) => x.uuid !== p.uuid);
    setShift(t);
  }
}

/** Keeps an entry for the server in the shift and tries to send it. */
export function pendentCaixa(tipus: 'moviment' | 'relleu', dades: Record<string, unknown>): void {
  const t = shiftEnsure();
  const uuid = nouUuid();
  t.pendents.push({ uuid, tipus, dades: { ...dades, uuid }, centims: true });
  setShift(t);
  void enviarPendentsCaixa();
}

/** "Obertura de caixa": count each denomination ("Comptar") or type the float ("Introduir a mà"). */
export function obrirObertura(): void {
  const comptes: Record<number, number> = {};
  let mode: 'count' | 'manual' = 'count';
  let manual: Centims = F.FONDODEF > 0 ? deEuros(F.FONDODEF) : 0;
  const cos = element('div', 'obertura');
  cos.append(element('p', '', 'Compta els diners del calaix per fixar el fons inicial del dia.'));
  const modes = element('div', 'modes-obertura');
  const bComptar = element('button', 'boto actiu', 'Comptar');
  const bMa = element('button', 'boto', 'Introduir a mà');
  for (const b of [bComptar, bMa]) b.type = 'button';
  modes.append(bComptar, bMa);
  const total = element('strong', 'total-obertura');
  const taula = element('div', 'denoms');
  for (const d of OC_DENOMS) {
    const l = element('label', 'denom', formatarEur(d));
    const i = element('input');
    i.type = 'number';
    i.min = '0';
    i.step = '1';
    i.inputMode = 'numeric';
    i.dataset.denom = String(d);
    i.addEventListener('input', () => {
      comptes[d] = i.value === '' ? 0 : Number(i.value);
      pintar();
    });
    l.append(i);
    taula.append(l);
  }
  const ma = element('div', 'obertura-ma');
  ma.hidden = true;
  ma.append(padImport(formatar(manual), (c) => ((manual = c), pintar())), element('p', 'nota', 'Per defecte: el fons configurat al terminal.'));
  const valor = (): Centims => (mode === 'count' ? sumaObertura(comptes) : manual);
  function pintar(): void {
    const v = valor();
    total.textContent = Number.isFinite(v) ? formatarEur(v) : '—';
  }
  const canviMode = (m: typeof mode): void => {
    mode = m;
    taula.hidden = m !== 'count';
    ma.hidden = m !== 'manual';
    bComptar.classList.toggle('actiu', m === 'count');
    bMa.classList.toggle('actiu', m === 'manual');
    pintar();
  };
  bComptar.addEventListener('click', () => canviMode('count'));
  bMa.addEventListener('click', () => canviMode('manual'));
  const fila = element('p', 'fila-total', 'Total: ');
  fila.append(total);
  cos.append(modes, taula, ma, fila);
  pintar();
  const obrir = (c: Centims, seguir: boolean): void => {
    if (!Number.isFinite(c) || c < 0) return void toast('Import no vàlid', true);
    obrirTorn(c, Date.now());
    registrar({ empleat: P.EMP_ACT?.codi ?? '', accio: 'obrir-caixa', taula: '', detall: formatar(c) });
    capa.tancar();
    toast(`Caixa oberta amb ${formatarEur(c)}`);
    if (seguir || (F.EMPFONDO && F.EMPFONDOPEDIR)) obrirFonsEmpleat();
  };
  const botons = [
    { text: 'Ometre (0)', accio: () => obrir(0, false), mantenir: true },
    { text: 'Obrir caixa', estil: 'primari', accio: () => obrir(valor(), false), mantenir: true },
  ];
  if (F.EMPFONDO) botons.push({ text: 'Fons dels cambrers', accio: () => obrir(valor(), true), mantenir: true });
  const capa = obrirCapa({ titol: 'Obertura de caixa', cos, classe: 'capa-obertura', botons });
}

/** "Moviment de caixa": in or out, the amount on the pad, a motive; added to the shift's moves. */
export function obrirMoviment(): void {
  if (!pot('caja')) return void toast('No permès', true);
  let tipus: 'in' | 'out' = 'in';
  let import_: Centims = 0;
  const cos = element('div', 'moviment');
  const tipusEl = element('div', 'modes-obertura');
  const bIn = element('button', 'boto actiu', 'Entrada');
  const bOut = element('button', 'boto', 'Sortida');
  for (const [b, t] of [[bIn, 'in'], [bOut, 'out']] as const) {
    b.type = 'button';
    b.addEventListener('click', () => {
      tipus = t;
      bIn.classList.toggle('actiu', t === 'in');
      bOut.classList.toggle('actiu', t === 'out');
    });
  }
  tipusEl.append(bIn, bOut);
  const motiu = element('input', 'motiu');
  motiu.placeholder = 'Motiu (ex: pagament proveïdor)';
  motiu.maxLength = 120;
  const pintarBoto = (): void => {
    // Amber until the move has an amount.
    capa?.arrel.querySelector('.boto.primari')?.classList.toggle('falta', !(import_ > 0));
  };
  cos.append(tipusEl, padImport('0', (c) => ((import_ = c), pintarBoto())), motiu);
  const capa = obrirCapa({
    titol: 'Moviment de caixa',
    cos,
    classe: 'capa-moviment',
    botons: [
      {
        text: 'Registrar',
        estil: 'primari',
        mantenir: true,
        accio: () => {
          const c = importMoviment(tipus, import_);
          if (!Number.isFinite(c)) return void toast('Escriu un import', true);
          shiftAddMove(c);
          const m = motiu.value.trim();
          pendentCaixa('moviment', { quan: Date.now(), tipus: tipus === 'in' ? 'entrada' : 'sortida', import: Math.abs(c), motiu: m, empleat: P.EMP_ACT?.codi ?? '' });
          registrar({ empleat: P.EMP_ACT?.codi ?? '', accio: 'moviment', taula: '', detall: `${formatar(c)} ${m}` });
          toast(`${tipus === 'in' ? 'Entrada' : 'Sortida'} de ${formatarEur(Math.abs(c))} registrada`);
          capa.tancar();
        },
      },
    ],
  });
  pintarBoto();
}

/** "Fons d'empleat": each waiter's own float on this device. */
export function obrirFonsEmpleat(): void {
  if (!F.EMPFONDO) return void toast("Els empleats no tenen fons propi", true);
  const cos = element('div', 'fons-empleats');
  const valors = fons();
  for (const e of P.EMPS) {
    const l = element('label', 'camp');
    l.append(element('span', 'nom', e.nom));
    const i = element('input');
    i.inputMode = 'decimal';
    i.dataset.codi = e.codi;
    i.value = jaTeFons(e.codi) ? formatar(valors[e.codi]) : '';
    i.placeholder = '0,00';
    l.append(i);
    cos.append(l);
  }
  if (!P.EMPS.length) cos.append(element('p', 'buit', 'No hi ha empleats'));
  const capa = obrirCapa({
    titol: "Fons d'empleat",
    cos,
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        mantenir: true,
        accio: () => {
          const nous = fons();
          for (const i of Array.from(cos.querySelectorAll<HTMLInputElement>('input[data-codi]'))) {
            const codi = i.dataset.codi!;
            if (!i.value.trim()) continue;
            const c = aCentims(i.value);
            if (!Number.isFinite(c) || c < 0) return void toast('Import no vàlid', true);
            nous[clauFons(codi)] = c;
          }
          if (!escriureJson(ZV_EMP_FONS, nous)) return void toast("No s'ha pogut desar", true);
          toast('Fons desats');
          capa.tancar();
        },
      },
    ],
  });
}

/** Sends the shift's pending moves and reliefs every 15 s and when the connection returns. */
export function iniciarCaixa(): void {
  setInterval(() => void enviarPendentsCaixa(), 15_000);
  window.addEventListener('online', () => void enviarPendentsCaixa());
  void enviarPendentsCaixa();
}
