// The selling screen: catalogue, account, payment and the sales outbox.

/** Starts the selling screen: the stored catalogue first, then the server's. */
export async function iniciarVenda(): Promise<void> {
  // Filled by the selling module.
}
