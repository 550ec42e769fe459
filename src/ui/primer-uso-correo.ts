// The first-use wizard's mail step (`pC`): the business's mail state, the
// demo mailbox, or an own account filled in from the provider table and
// created through the business's mail assistant. The mailbox password goes
// once to the server and is kept nowhere: its field empties after a creation.
import { $, mostrar, nodo, ocultar } from './marco';
import { CORREO_PROV, type ProveedorCorreo } from './correo-proveedores';
import { cuentaCorreo, negocioDe, rellenaServ, resumenC, vistaCorreo } from './primer-uso-pasos-lineas';
import type { ContextoAsistente } from './primer-uso-marco';

/** Waits before the copies step after a mail result: both servers work, or not. */
const TRAS_DEMO_MS = { bien: 1200, mal: 2500 };
/**
 * This wait applies only when both servers answered `true`; with any other result the page stays
 * on the step so the result line can be read, and the button moves on.
 */
const TRAS_CREAR_MS = 1500;

/** The mail step: answers the step function; `siguiente` runs the copies step. */
export function crearCorreo(ctx: ContextoAsistente, siguiente: () => void): (atras: boolean) => Promise<void> {
  const { S, t, msg } = ctx;
  const nota = $('cNota');
  const otra = $('cOtra');
  const cajaDemo = $('cDemo');
  const modoDemo = $<HTMLInputElement>('cModoDemo');
  const modoPropio = $<HTMLInputElement>('cModoPropio');
  const propio = $('cPropio');
  const provs = $('cProvs');
  const form = $('cForm');
  const ayuda = $('cAyuda');
  const enlaces = $('cEnlaces');
  const email = $<HTMLInputElement>('cEmail');
  const nombre = $<HTMLInputElement>('cNombre');
  const clave = $<HTMLInputElement>('cClave');
  const serv = $<HTMLDetailsElement>('cServ');
  const imapHost = $<HTMLInputElement>('cImapHost');
  const imapPort = $<HTMLInputElement>('cImapPort');
  const imapEnc = $<HTMLSelectElement>('cImapEnc');
  const smtpHost = $<HTMLInputElement>('cSmtpHost');
  const smtpPort = $<HTMLInputElement>('cSmtpPort');
  const smtpEnc = $<HTMLSelectElement>('cSmtpEnc');
  const resultado = $('cResultado');
  const seguir = $<HTMLButtonElement>('btnSeguirCorreo');

  // Page state of this step.
  let provActual: ProveedorCorreo | null = null;
  // Set once an account exists, it turns the main button from creating into continuing. Choosing a
  // provider or showing the step again clears it, so another account can be created.
  let cCreada = false;
  // Goes up at each showing and when the user moves on by a button. Replies and timers keep the
  // value they started with and give up when it no longer matches.
  let vez = 0;

  // Built once, in the table's order: `pasoCorreo` pairs buttons and providers by index, so both
  // must keep the same order and length.
  const botonesProv = CORREO_PROV.map((p) => {
    // Labelled at each showing: the language is chosen after this runs.
    const b = nodo('button', 'btn sec2 peq');
    b.type = 'button';
    b.dataset.prov = p.id;
    b.addEventListener('click', () => elegirProv(p));
    provs.append(b);
    return b;
  });

  // The checked mark can survive from an earlier showing, so it counts only while the demo box is
  // visible.
  function demoElegido(): boolean {
    return !cajaDemo.classList.contains('oculto') && modoDemo.checked;
  }

  // The label depends on the provider, the demo choice and `cCreada`, so this must run after a
  // change to any of them. With a provider chosen, demo off and nothing created it offers to
  // create; after the creation it offers to continue.
  function rotular(): void {
    seguir.textContent = t(provActual && !demoElegido() && !cCreada ? 'asis-correo-crear' : 'asis-seguir');
  }

  // Overwrites all six server fields, including values typed by hand.
  function rellenarServ(): void {
    if (!provActual) return;
    const c = rellenaServ(provActual, email.value);
    imapHost.value = c.imapHost;
    imapPort.value = c.imapPort;
    imapEnc.value = c.imapEnc;
    smtpHost.value = c.smtpHost;
    smtpPort.value = c.smtpPort;
    smtpEnc.value = c.smtpEnc;
  }

  /** Choosing a provider (`elegirProv`). */
  function elegirProv(p: ProveedorCorreo): void {
    provActual = p;
    for (const b of botonesProv) b.classList.toggle('elegida', b.dataset.prov === p.id);
    ayuda.textContent = ctx.i18n.textoCodigo('asis-correo-ayuda-', p.ayuda) + (p.dominio ? ' ' + t('asis-correo-dominio') : '');
    enlaces.replaceChildren(
      ...p.enlaces.map(([url, clave]) => {
        // Here `clave` is the link's text key and hides the password input of the same name.
        const b = nodo('button', 'btn sec2 peq', `${t(clave)} ↗`);
        b.type = 'button';
        // Addresses come from the fixed provider table.
        b.addEventListener('click', () => void ctx.pedir('zv:abrir', { url }).catch((e) => msg.fallo(e)));
        return b;
      }),
    );
    mostrar(enlaces, p.enlaces.length > 0);
    mostrar(form);
    // Only `otro` opens the server section; choosing any other provider folds it again.
    serv.open = p.id === 'otro';
    rellenarServ();
    cCreada = false;
    rotular();
    resultado.textContent = '';
    // Filled from the business only when blank, so a name already typed survives a change of
    // provider.
    if (!nombre.value.trim()) nombre.value = String(negocioDe(S.E, S.base).nombre ?? '');
    email.focus();
  }

  email.addEventListener('input', () => {
    // Only a provider with `dominio` has its servers worked out again at each keystroke; for the
    // others, hand edits stay while the address is typed.
    if (provActual?.dominio) rellenarServ();
  });

  function verPropio(si: boolean): void {
    mostrar(propio, si);
    rotular();
  }
  modoDemo.addEventListener('change', () => verPropio(!modoDemo.checked));
  modoPropio.addEventListener('change', () => verPropio(modoPropio.checked));
  otra.addEventListener('click', () => {
    ocultar(otra);
    nota.textContent = '';
    verPropio(true);
  });
  $('cLuego').addEventListener('click', () => {
    // Makes a pending timer or state reply stale, so neither acts after the user has left.
    vez++;
    siguiente();
  });

  // Moves on after the wait only if no newer showing or exit has happened and this step is still
  // on screen.
  function luego(ms: number): void {
    const mia = vez;
    setTimeout(() => {
      if (mia === vez && S.idActual === 'pC') siguiente();
    }, ms);
  }

  async function pasoCorreo(atras: boolean): Promise<void> {
    const mia = ++vez;
    ctx.ver('pC', atras);
    cCreada = false;
    provActual = null;
    CORREO_PROV.forEach((p, i) => {
      botonesProv[i].textContent = p.nombre || ctx.i18n.textoCodigo('asis-correo-p-', p.id);
      botonesProv[i].classList.remove('elegida');
    });
    // Everything optional is hidden before asking, so nothing from an earlier showing is visible
    // while the state loads or if the request fails.
    for (const el of [cajaDemo, propio, otra, form]) ocultar(el);
    resultado.textContent = '';
    nota.textContent = t('asis-correo-cargando');
    rotular();
    let r: unknown;
    try {
      r = await ctx.pedir('zv:correo', { orden: 'estado', base: S.base });
    } catch (e) {
      // An older showing's failure must not overwrite the note of the newer one.
      if (mia !== vez) return;
      nota.textContent = t('asis-correo-err', { e: e instanceof Error ? e.message : String(e) });
      return;
    }
    if (mia !== vez) return;
    const v = vistaCorreo(r, t);
    // For the other kinds this clears the loading text.
    nota.textContent = v.tipo === 'error' || v.tipo === 'ya' ? v.nota : '';
    if (v.tipo === 'ya') mostrar(otra);
    else if (v.tipo === 'demo') {
      mostrar(cajaDemo);
      // Setting `checked` from code fires no `change` event, so the label is refreshed by the
      // `rotular` call below.
      modoDemo.checked = true;
    } else if (v.tipo === 'propio') mostrar(propio);
    rotular();
  }

  async function usarDemo(): Promise<void> {
    msg.ok(t('comprobando'));
    const r = (await ctx.pedir('zv:correo', { orden: 'usar-demo', base: S.base })) as { ok?: unknown; error?: unknown; imap?: unknown; smtp?: unknown } | null;
    msg.ocultar();
    if (r?.ok !== true) {
      msg.mal(t('asis-correo-err', { e: typeof r?.error === 'string' && r.error ? r.error : '?' }));
      return;
    }
    resultado.textContent = t('asis-correo-demo-ok', resumenC(r, t));
    // With IMAP `true` and SMTP `false` the wait is 2500 ms instead of 1200, leaving longer to
    // read the result.
    luego(r.imap === true && r.smtp === true ? TRAS_DEMO_MS.bien : TRAS_DEMO_MS.mal);
  }

  async function crear(p: ProveedorCorreo): Promise<void> {
    const cuenta = cuentaCorreo(p.id, {
      email: email.value,
      nombre: nombre.value,
      clave: clave.value,
      imapHost: imapHost.value,
      imapPort: imapPort.value,
      imapEnc: imapEnc.value,
      smtpHost: smtpHost.value,
      smtpPort: smtpPort.value,
      smtpEnc: smtpEnc.value,
    });
    // Without a usable account nothing is sent, and the form keeps what was typed.
    if (!cuenta) {
      msg.mal(t('asis-correo-falta'));
      return;
    }
    msg.ok(t('comprobando'));
    const r = (await ctx.pedir('zv:correo', { orden: 'crear', base: S.base, datos: cuenta })) as { ok?: unknown; error?: unknown; imap?: unknown; smtp?: unknown } | null;
    msg.ocultar();
    if (r?.ok !== true) {
      const e = typeof r?.error === 'string' && r.error ? r.error : '?';
      msg.mal(e === 'faltan-datos' ? t('asis-correo-falta') : t('asis-correo-err', { e }));
      return;
    }
    // Reached only after a success: a refused creation keeps the password in the field for another
    // try.
    clave.value = '';
    cCreada = true;
    resultado.textContent = t('asis-correo-ok', resumenC(r, t));
    if (r.imap === true && r.smtp === true) luego(TRAS_CREAR_MS);
    rotular();
  }

  /** The main button (`seguirCorreo`). */
  async function seguirCorreo(): Promise<void> {
    // With an account created, or neither demo nor provider chosen, there is nothing to send and
    // the button just moves on.
    if (cCreada || (!demoElegido() && !provActual)) {
      vez++;
      siguiente();
      return;
    }
    seguir.disabled = true;
    try {
      // The demo choice wins even if a provider was picked earlier.
      if (demoElegido()) await usarDemo();
      else if (provActual) await crear(provActual);
    } catch (e) {
      msg.fallo(e);
    } finally {
      // Runs after refusals and exceptions too, so the button can be used again.
      seguir.disabled = false;
    }
  }
  seguir.addEventListener('click', () => {
    if (!seguir.disabled) void seguirCorreo();
  });
  return pasoCorreo;
}
