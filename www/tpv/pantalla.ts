// The customer display driven from the POS page.

/** Starts following the account for the customer display when the device has one. */
export function iniciarPantalla(): void {
  // Filled by the customer display module.
}

/** The POS page opened with `display=1`: a web customer display that only listens to the POS. */
export function iniciarDisplayWeb(): void {
  // Filled by the customer display module.
}

/** "Segona pantalla (client)": the customer display's settings. */
export function obrirConfigPantalla(): void {
  // Filled by the customer display module.
}
