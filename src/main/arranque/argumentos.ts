// Reading the command line: `--name=value` items and presence flags.
import { codificadoSinClaves, sinClaves, MASCARA } from '../../comun/mascara';

/** The text after "=" of the first item beginning with "--" + name + "=", or ''. */
export function arg(items: readonly string[], nombre: string): string {
  const pre = `--${nombre}=`;
  const it = items.find((x) => x.startsWith(pre));
  return it === undefined ? '' : it.slice(pre.length);
}

/** Whether an item with the name exists at all ("--name=" counts). */
export function hayArg(items: readonly string[], nombre: string): boolean {
  const pre = `--${nombre}=`;
  return items.some((x) => x.startsWith(pre));
}

/** A presence flag: the exact item. */
export function tiene(items: readonly string[], bandera: string): boolean {
  return items.includes(bandera);
}

/** The start entry of a command line: `--entrada=`, else 'tpv' for `--tpv`, else ''. */
export function argvEntrada(items: readonly string[]): string {
  const e = arg(items, 'entrada');
  if (e) return e;
  return tiene(items, '--tpv') ? 'tpv' : '';
}

// Flags whose whole value is a key or may be one: masked entire, since a bare
// key has no query name to mask by.
const VALOR_SECRETO = ['--terminal-qr='];
// Flags whose value is a bare query, with no "?" to mark where it starts.
const VALOR_CONSULTA = ['--params='];

/** A command line as it may be logged: keys masked. */
export function lineaSinClaves(items: readonly string[]): string {
  return items
    .map((x) => {
      const pre = VALOR_SECRETO.find((p) => x.startsWith(p));
      if (pre) return pre + MASCARA;
      const q = VALOR_CONSULTA.find((p) => x.startsWith(p));
      if (q) return q + sinClaves('?' + x.slice(q.length)).slice(1);
      // A value that is itself an encoded address: "--vincular=https%3A%2F%2F…%3Fqr%3D…".
      const m = /^(--[^=]+=)([^?&=]+)$/.exec(x);
      const codificado = m && codificadoSinClaves(m[2]);
      return m && codificado ? m[1] + codificado : sinClaves(x);
    })
    .join(' ');
}
