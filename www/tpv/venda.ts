// The selling screen: catalogue, account, payment and the sales outbox.

/** Starts the selling screen: the stored catalogue first, then the server's. */
export async function iniciarVenda(): Promise<void> {
  // Filled by the selling module.
}

/** Reads the product and family columns for this window (stored ones ignored under 760 px). */
export function llegirColumnes(): void {
  // Filled by the selling module.
}

/** Places "Enviar comanda": in its own row, or on a tablet at the foot with "Cobrar" and "Treure". */
export function colocaEnviar(): void {
  // Filled by the selling module.
}

/** Loads the catalogue again from the server (after the module switches were saved). */
export async function loadCatalog(): Promise<void> {
  // Filled by the selling module.
}

/** "Menús (a partir de famílies)". */
export function obrirMenus(): void {
  // Filled by the selling module.
}

/** "Formats i modificadors". */
export function obrirFormats(): void {
  // Filled by the selling module.
}

/** "Ordenar arrossegant". */
export function ordenarArrossegant(): void {
  // Filled by the selling module.
}

/** "Ordenar famílies". */
export function ordenarFamilies(): void {
  // Filled by the selling module.
}

/** "Amagar famílies i articles". */
export function amagarElements(): void {
  // Filled by the selling module.
}
