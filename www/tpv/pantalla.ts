// The customer display driven from the POS page.

/** Starts following the account for the customer display when the device has one. */
export function iniciarPantalla(): void {
  // Filled by the customer display module.
}
