// What the own layer does to a Chromium profile before launching it, so that
// it behaves as an application's session and not as a browser's:
// - No record of the addresses its pages visit. Entry addresses carry keys in
//   their queries, and Chromium would keep them in its history, favicons,
//   session restore, recently closed tabs, metrics database and HTTP cache
//   (whose entries are keyed by whole addresses). History saving is a
//   preference; the others get a file where Chromium wants a folder (or the
//   reverse), which it treats as a store it cannot open and goes on without.
// - Session cookies kept across runs, as a desktop application's session
//   keeps them (Chromium keeps them only when it restores the last session,
//   which finds nothing to restore here).
// - A browser lock left in the profile by a run that did not close it (or by
//   another PC, in a copied user-data folder) cleared, since a profile under
//   Partitions belongs to the one instance that holds the application's lock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Stores that Chromium must not be able to open, and the kind put in their place. */
export const SIN_RASTRO: ReadonlyArray<{ ruta: string; en: 'fichero' | 'carpeta' }> = [
  // Session restore and recently closed tabs (the second is Chromium's sealed copy).
  { ruta: 'Default/Sessions', en: 'fichero' },
  { ruta: 'Default/Sessions_Encrypted', en: 'fichero' },
  // Page addresses by icon, written even with history saving off.
  { ruta: 'Default/Favicons', en: 'carpeta' },
  { ruta: 'Default/Favicons-journal', en: 'carpeta' },
  // The metrics database of the segmentation platform.
  { ruta: 'segmentation_platform', en: 'fichero' },
  // The HTTP cache.
  { ruta: 'Default/Cache', en: 'fichero' },
];

/** Records of an older launch that may hold addresses: deleted before each launch. */
export const RASTROS_VIEJOS: readonly string[] = ['Default/History', 'Default/History-journal', 'Default/Top Sites', 'Default/Top Sites-journal'];

/** The preferences laid over the profile's own before each launch. */
export const PREFERENCIAS_PERFIL = {
  history: { saving_disabled: true },
  // "Continue where you left off": the only way Chromium keeps session cookies.
  session: { restore_on_startup: 1 },
  // The app shows the shop's own pages: no offer to translate them.
  translate: { enabled: false },
} as const;

const CERROJOS = ['SingletonLock', 'SingletonCookie', 'SingletonSocket'];

/** Whether a process with that id runs on this machine. */
function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether the browser lock's target (Chromium writes "<host>-<pid>") is
 * stale: another host's, or this host's with no such process. A live one
 * here is left for Chromium, which tells its own processes from others.
 */
export function cerrojoViejo(destino: string, host: string, vivo: (pid: number) => boolean = vive): boolean {
  const i = destino.lastIndexOf('-');
  if (i <= 0) return true;
  const pid = Number(destino.slice(i + 1));
  if (destino.slice(0, i) !== host || !Number.isInteger(pid) || pid <= 0) return true;
  return !vivo(pid);
}

/** Clears a stale browser lock of the profile; true when one was cleared. */
export function limpiarCerrojo(dir: string, host = os.hostname(), vivo: (pid: number) => boolean = vive): boolean {
  let destino: string;
  try {
    destino = fs.readlinkSync(path.join(dir, 'SingletonLock'));
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    if (codigo === 'ENOENT') return false;
    // Not a link: nothing Chromium would take for a live lock.
    destino = '';
  }
  if (!cerrojoViejo(destino, host, vivo)) return false;
  for (const n of CERROJOS) fs.rmSync(path.join(dir, n), { force: true });
  return true;
}

/** The profile's preferences file with ours laid over it; null when nothing changes. */
export function preferenciasCon(texto: string | null): string | null {
  let actual: Record<string, unknown> = {};
  if (texto !== null) {
    try {
      const leido: unknown = JSON.parse(texto);
      if (leido && typeof leido === 'object' && !Array.isArray(leido)) actual = leido as Record<string, unknown>;
    } catch {
      // Chromium starts afresh from a file it cannot read; so do we.
    }
  }
  let cambia = texto === null;
  for (const [grupo, valores] of Object.entries(PREFERENCIAS_PERFIL)) {
    const previo = actual[grupo];
    const destino: Record<string, unknown> = previo && typeof previo === 'object' && !Array.isArray(previo) ? { ...(previo as Record<string, unknown>) } : {};
    for (const [k, v] of Object.entries(valores)) {
      if (destino[k] !== v) {
        destino[k] = v;
        cambia = true;
      }
    }
    actual[grupo] = destino;
  }
  return cambia ? JSON.stringify(actual) : null;
}

function ponerEnSuSitio(f: string, en: 'fichero' | 'carpeta'): void {
  let st: fs.Stats | null = null;
  try {
    st = fs.lstatSync(f);
  } catch {
    // Not there yet.
  }
  if (st && (en === 'fichero' ? st.isFile() : st.isDirectory())) return;
  if (st) fs.rmSync(f, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(f), { recursive: true });
  if (en === 'fichero') fs.writeFileSync(f, '');
  else fs.mkdirSync(f);
}

/** What preparing a profile found. */
export interface PerfilPreparado {
  /** A stale browser lock was cleared. */
  cerrojoQuitado: boolean;
}

/**
 * Readies a profile folder for launch; `propio` says the application's lock
 * is held, so that the profile's browser lock can only be a stale one.
 */
export function prepararPerfil(dir: string, o: { propio: boolean; host?: string; vivo?: (pid: number) => boolean }): PerfilPreparado {
  fs.mkdirSync(path.join(dir, 'Default'), { recursive: true });
  const cerrojoQuitado = o.propio ? limpiarCerrojo(dir, o.host, o.vivo) : false;
  for (const r of RASTROS_VIEJOS) fs.rmSync(path.join(dir, r), { force: true, recursive: true });
  for (const { ruta, en } of SIN_RASTRO) ponerEnSuSitio(path.join(dir, ruta), en);
  const prefs = path.join(dir, 'Default', 'Preferences');
  let texto: string | null = null;
  try {
    texto = fs.readFileSync(prefs, 'utf8');
  } catch {
    // A new profile.
  }
  const nuevo = preferenciasCon(texto);
  if (nuevo !== null) {
    fs.writeFileSync(prefs + '.tmp', nuevo);
    fs.renameSync(prefs + '.tmp', prefs);
  }
  return { cerrojoQuitado };
}
