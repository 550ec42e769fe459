// Where screen modules of our own register before the screens start: each
// callback runs once, in import order, when `ZVVUI.init` runs.

import type { RegistreUi } from './ui-tipus';

const pendents: Array<(m: RegistreUi) => void> = [];
let actiu: RegistreUi | null = null;

/** Registers a screen module; it runs at once when the screens already started. */
export function registraModul(fn: (m: RegistreUi) => void): void {
  if (actiu) fn(actiu);
  else pendents.push(fn);
}

/** Runs the waiting modules against the screens' registry (called by `init`). */
export function activaModuls(m: RegistreUi): void {
  actiu = m;
  for (const fn of pendents.splice(0)) fn(m);
}
