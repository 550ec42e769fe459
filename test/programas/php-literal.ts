// How PHP reads a single-quoted text: only \\ and \' are escapes, every
// other character (a lone backslash, $, newlines) stands for itself.

/** The text of the first single-quoted literal after `json_decode(`, and where it ends. */
export function literalPhp(codigo: string): { texto: string; fin: number } | null {
  let i = codigo.indexOf("json_decode('");
  if (i < 0) return null;
  i += "json_decode('".length;
  let texto = '';
  for (; i < codigo.length && codigo[i] !== "'"; i++) {
    if (codigo[i] === '\\' && (codigo[i + 1] === '\\' || codigo[i + 1] === "'")) i++;
    texto += codigo[i];
  }
  return i < codigo.length ? { texto, fin: i } : null;
}
