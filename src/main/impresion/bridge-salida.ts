// The print bridge program's output: standard output cut into lines at LF
// bytes, and its bytes decoded as UTF-8 or, failing that, as the console code
// page of a Spanish Windows.
import type { ChildProcess } from 'node:child_process';
import { dd } from './bridge-deps';

// An output line longer than this is no event: it is dropped, so a child that
// never sends LF cannot make the buffer grow without end.
export const TOPE_LINEA = 64 * 1024;

/**
 * Calls `fn` with each line of the child's standard output. Cut at LF bytes
 * before decoding, so a character split across pieces or a code-page byte is
 * never decoded half.
 */
export function cortarLineas(proc: ChildProcess, fn: (linea: string) => void): void {
  let resto = Buffer.alloc(0);
  let descartando = false;
  const salida = proc.stdout;
  if (!salida) return;
  salida.on('data', (b: Buffer) => {
    let trozo = b;
    for (;;) {
      const i = trozo.indexOf(0x0a);
      if (i < 0) break;
      const linea = Buffer.concat([resto, trozo.subarray(0, i)]);
      resto = Buffer.alloc(0);
      trozo = trozo.subarray(i + 1);
      if (descartando) {
        descartando = false;
        continue;
      }
      if (linea.length <= TOPE_LINEA) entregar(linea, fn);
    }
    if (descartando) return;
    resto = Buffer.concat([resto, trozo]);
    if (resto.length > TOPE_LINEA) {
      resto = Buffer.alloc(0);
      descartando = true;
      dd().log.warn('puente: línea de salida demasiado larga, descartada');
    }
  });
  // The last line may come without its LF when the program ends.
  salida.on('end', () => {
    if (!descartando && resto.length) entregar(resto, fn);
    resto = Buffer.alloc(0);
  });
}

function entregar(bytes: Buffer, fn: (linea: string) => void): void {
  const l = decodificar(bytes).replace(/\r$/, '');
  if (l) fn(l);
}

// IBM code page 850 from 128 to 255 (the console code page of a Spanish Windows).
const CP850 =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';
const utf8Estricto = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 when the bytes are valid, else code page 850. */
export function decodificar(bytes: Uint8Array): string {
  try {
    return utf8Estricto.decode(bytes);
  } catch {
    // Not UTF-8: the console's own code page.
    let s = '';
    for (const b of bytes) s += b < 128 ? String.fromCharCode(b) : CP850[b - 128];
    return s;
  }
}
