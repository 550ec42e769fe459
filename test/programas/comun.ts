// Small pieces the stand-in programs and the tests that drive them share.

/** Whether a process of that id is still there. */
export function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    // No such process to signal: it is gone.
    return false;
  }
}

/** Calls `fn` with each line of standard input, without its LF. */
export function alLeerLineas(fn: (linea: string) => void): void {
  let resto = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (t: string) => {
    resto += t;
    let i: number;
    while ((i = resto.indexOf('\n')) >= 0) {
      const linea = resto.slice(0, i);
      resto = resto.slice(i + 1);
      fn(linea);
    }
  });
}
