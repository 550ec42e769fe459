// The print bridge program's one-shot runs: raw bytes to a Windows printer
// (with PowerShell and the spooler when the program is missing), the printer
// list, a silent PDF print, and closing a separately installed print bridge.
// Each run is a child of its own with its arguments passed apart, never
// through a shell.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mensajeDe } from '../arranque/registro';
import { esRegistro } from '../../comun/lectores';
import { dd } from './bridge-deps';
import { SIN_EXE, exe, texto } from './bridge-programa';
import { decodificar } from './bridge-salida';
import { LIMITE_LISTADO_MS, ejecutarConLimite, entorno, esPuenteSuelto, filasTasklist, herramienta } from './bridge-candado';

/** Time limits of the one-shot runs. */
export const LIMITE_RUN_MS = 60000;
export const LIMITE_RAW_MS = 30000;
export const LIMITE_IMPRESORAS_MS = 20000;
export const LIMITE_PDF_MS = 120000;
export const LIMITE_POWERSHELL_RAW_MS = 60000;
/** A raw job's file outlives its run by this long. */
export const BORRAR_RAW_MS = 5000;

/** A one-shot run's answer: the record of its last output line. */
export type RegistroRun = Record<string, unknown>;

/** The last non-empty line of a text read as a JSON record, or null. */
export function ultimoRegistro(salida: string): RegistroRun | null {
  const lineas = salida.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const ultima = lineas[lineas.length - 1];
  if (!ultima) return null;
  try {
    const r: unknown = JSON.parse(ultima);
    return esRegistro(r) ? r : null;
  } catch {
    // A last line that is no JSON: the callers fall back to the plain output.
    return null;
  }
}

interface FalloProceso extends Error {
  code?: unknown;
  killed?: boolean;
  signal?: string | null;
}

// The platform's failure, told without the command line (it carries printer names and paths).
function mensajeFallo(e: FalloProceso, limiteMs: number): string {
  if (e.killed || e.signal) return `timeout (${Math.round(limiteMs / 1000)} s)`;
  if (typeof e.code === 'number') return `código de salida ${e.code}`;
  if (e.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') return 'salida demasiado larga';
  return mensajeDe(e);
}

/**
 * One run of the print bridge program with these arguments, each its own
 * argument and never through a shell. Answers the record of its last output
 * line (or `{ok:true, salida}`); rejects "sin-exe", with the program's
 * `error`, its error output or the platform's failure.
 */
export function ejecutar(args: string[], limiteMs = LIMITE_RUN_MS): Promise<RegistroRun> {
  const programa = exe();
  if (!programa) return Promise.reject(new Error(SIN_EXE));
  return new Promise((resolver, rechazar) => {
    ejecutarConLimite(programa, args, { env: entorno(), senal: 'SIGKILL' }, limiteMs, (e, out, err) => {
      const salida = decodificar(out ?? Buffer.alloc(0)).trim();
      const errores = decodificar(err ?? Buffer.alloc(0)).trim();
      const r = ultimoRegistro(salida);
      if (e && r?.ok !== true) {
        rechazar(new Error(texto(r?.error) || errores || mensajeFallo(e, limiteMs)));
        return;
      }
      resolver(r ?? { ok: true, salida });
    });
  });
}

// A record that says ok false is a failure for the callers, even with exit code 0:
// a page falls back to another way of printing only on a rejection.
function exigirOk(r: RegistroRun): RegistroRun {
  if (r.ok === false) throw new Error(texto(r.error) || 'error');
  return r;
}

function temporal(): string {
  return (dd().temporal ?? os.tmpdir)();
}

/** Raw bytes to a Windows printer: the program's --rawwin, else PowerShell and the spooler. */
export async function rawwin(impresora: string, datos: Buffer): Promise<RegistroRun> {
  const nombre = `zv-raw-${dd().reloj.ahora()}-${randomBytes(6).toString('hex')}.bin`;
  const ruta = path.join(temporal(), nombre);
  await fs.promises.writeFile(ruta, datos);
  try {
    const r = exe() ? await ejecutar(['--rawwin', impresora, ruta], LIMITE_RAW_MS) : await rawwinPowershell(impresora, ruta);
    return exigirOk(r);
  } finally {
    // Loose: a clean-up keeps no process alive. A file it cannot remove stays in the temporary folder.
    dd().reloj.despues(() => fs.rm(ruta, { force: true }, () => undefined), BORRAR_RAW_MS, true);
  }
}

// Fixed text: the printer and the file reach it only through the environment.
export const SCRIPT_RAW = `$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @"
using System;
using System.Runtime.InteropServices;
public static class ZvRaw {
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public class DocInfo {
    [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
    [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
    [MarshalAs(UnmanagedType.LPWStr)] public string pDataType;
  }
  [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", CharSet = CharSet.Unicode, SetLastError = true)]
  public static extern bool OpenPrinter(string name, out IntPtr h, IntPtr defaults);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool ClosePrinter(IntPtr h);
  [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", CharSet = CharSet.Unicode, SetLastError = true)]
  public static extern int StartDocPrinter(IntPtr h, int level, [In] DocInfo di);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool EndDocPrinter(IntPtr h);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool StartPagePrinter(IntPtr h);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool EndPagePrinter(IntPtr h);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool WritePrinter(IntPtr h, byte[] bytes, int count, out int written);
}
"@
$bytes = [System.IO.File]::ReadAllBytes($env:ZV_FICHERO)
$h = [IntPtr]::Zero
$ok = $false
if ([ZvRaw]::OpenPrinter($env:ZV_IMPRESORA, [ref]$h, [IntPtr]::Zero)) {
  $di = New-Object ZvRaw+DocInfo
  $di.pDocName = 'Zelvora'
  $di.pOutputFile = $null
  $di.pDataType = 'RAW'
  if ([ZvRaw]::StartDocPrinter($h, 1, $di) -gt 0) {
    [void][ZvRaw]::StartPagePrinter($h)
    $escritos = 0
    $ok = [ZvRaw]::WritePrinter($h, $bytes, $bytes.Length, [ref]$escritos)
    [void][ZvRaw]::EndPagePrinter($h)
    [void][ZvRaw]::EndDocPrinter($h)
  }
  [void][ZvRaw]::ClosePrinter($h)
}
if ($ok) { '{"ok":true}' } else { '{"ok":false,"error":"winspool"}' }
`;

function textoDe(e: unknown, campo: 'stdout' | 'stderr'): string {
  const v = (e as Record<string, unknown> | null)?.[campo];
  return typeof v === 'string' ? v.trim() : Buffer.isBuffer(v) ? decodificar(v).trim() : '';
}

/** Raw bytes through PowerShell and the Windows spooler, when the program is missing. */
export async function rawwinPowershell(impresora: string, ruta: string): Promise<RegistroRun> {
  const args = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', SCRIPT_RAW];
  let salida = '';
  let fallo: unknown = null;
  try {
    salida = await herramienta()('powershell.exe', args, LIMITE_POWERSHELL_RAW_MS, { env: { ZV_IMPRESORA: impresora, ZV_FICHERO: ruta } });
  } catch (e) {
    fallo = e;
    salida = textoDe(e, 'stdout');
  }
  const r = ultimoRegistro(salida);
  if (r?.ok === true) return r;
  throw new Error(texto(r?.error) || (fallo ? textoDe(fallo, 'stderr') || mensajeFallo(fallo as FalloProceso, LIMITE_POWERSHELL_RAW_MS) : '') || 'powershell');
}

/** The Windows printers as PowerShell gives them; UTF-8 so that accented names come back whole. */
export const SCRIPT_IMPRESORAS =
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Get-CimInstance -ClassName Win32_Printer | Select-Object Name, Default | ConvertTo-Json -Compress';

/** The printer list of a PowerShell answer: one record or a list of them. */
export function impresorasDePowershell(salida: string): { printers: string[]; default: string } {
  const t = salida.trim();
  if (!t) return { printers: [], default: '' };
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    // PowerShell's own error text: no printers it could list.
    return { printers: [], default: '' };
  }
  const filas = (Array.isArray(v) ? v : [v]).filter(esRegistro);
  const printers = filas.map((f) => texto(f.Name)).filter(Boolean);
  const defecto = filas.find((f) => f.Default === true);
  return { printers, default: defecto ? texto(defecto.Name) : '' };
}

/** The Windows printers and the default one; never fails. */
export async function impresoras(): Promise<{ printers: string[]; default: string }> {
  if (exe()) {
    try {
      const r = await ejecutar(['--printers'], LIMITE_IMPRESORAS_MS);
      if (Array.isArray(r.printers)) return { printers: r.printers.map(texto), default: texto(r.default) };
    } catch (e) {
      dd().log.warn(`--printers: ${mensajeDe(e)}`);
    }
  }
  try {
    return impresorasDePowershell(await herramienta()('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', SCRIPT_IMPRESORAS], LIMITE_IMPRESORAS_MS));
  } catch {
    // Never fails: a page with no list lets the user type the name.
    return { printers: [], default: '' };
  }
}

/** A PDF printed without a dialog by the program; no fallback. */
export async function pdfwin(impresora: string, ruta: string): Promise<RegistroRun> {
  return exigirOk(await ejecutar(['--pdfwin', impresora, ruta], LIMITE_PDF_MS));
}

/** The Run value a separately installed print bridge starts with Windows from. */
export const CLAVE_RUN = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
export const VALOR_RUN = 'ZelvoraPrintBridge';

/** Closes every separately installed print bridge and its start with Windows; never fails. */
export async function cerrarSuelto(): Promise<{ ok: true; cerrados: number }> {
  const h = herramienta();
  let salida = '';
  try {
    salida = await h('tasklist', ['/FO', 'CSV', '/NH'], LIMITE_LISTADO_MS);
  } catch {
    // No list: nothing to close.
  }
  const ids = filasTasklist(salida)
    .filter((f) => f.length >= 2 && esPuenteSuelto(f[0]))
    .map((f) => f[1].trim())
    .filter((id) => /^\d+$/.test(id));
  const cerrados: string[] = [];
  for (const id of ids) {
    try {
      await h('taskkill', ['/PID', id, '/F'], LIMITE_LISTADO_MS);
      cerrados.push(id);
    } catch {
      // Gone already, or not ours to end.
    }
  }
  try {
    await h('reg', ['delete', CLAVE_RUN, '/v', VALOR_RUN, '/f'], LIMITE_LISTADO_MS);
  } catch {
    // No such value.
  }
  dd().log.info(`Print Bridge suelto cerrado: ${cerrados.length ? cerrados.join(', ') : 'no estaba en marcha'}`);
  return { ok: true, cerrados: cerrados.length };
}
