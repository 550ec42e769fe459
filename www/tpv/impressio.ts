// Printing of the POS page: sale tickets, text tickets and the drawer.

/** Prints a sale ticket (recorded sale id, 0 for a proforma, and its plain-text form) by the ways the host has, in their order. */
export async function imprimirTiquet(_idVenda: number, _text: string): Promise<void> {
  // Filled by the printing module.
}

/** Opens the drawer after a cash charge when the device asks for it (or runs the smart cash machine). */
export async function calaixEnCobrarEfectiu(): Promise<void> {
  // Filled by the printing module.
}

/** "Obrir calaix" of the Options menu. */
export async function obrirCalaix(): Promise<void> {
  // Filled by the printing module.
}

/** "Configuració del terminal": the printer and drawer of this device. */
export function obrirConfigTerminal(): void {
  // Filled by the printing module.
}

/** One tick of the print agent (every 4 s; a busy tick makes the next one do nothing). */
export async function printAgentTick(): Promise<void> {
  // Filled by the printing module.
}
