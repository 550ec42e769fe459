// Printing of the POS page: sale tickets, text tickets and the drawer.

/** Prints a sale ticket (recorded sale id, 0 for a proforma, and its plain-text form) by the ways the host has, in their order. */
export async function imprimirTiquet(_idVenda: number, _text: string): Promise<void> {
  // Filled by the printing module.
}

/** Opens the drawer after a cash charge when the device asks for it (or runs the smart cash machine). */
export async function calaixEnCobrarEfectiu(): Promise<void> {
  // Filled by the printing module.
}

/** Prints a recorded sale's ticket again (from the tickets list). */
export async function reimprimir(_idVenda: number): Promise<void> {
  // Filled by the printing module.
}
