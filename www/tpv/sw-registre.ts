// Registration of the service worker where a host allows one.

/** Registers the photo cache's worker; a no-op on the desktop and with a native bridge. */
export function registrarSw(): void {
  // Filled by the customer display module.
}
