// The well-known mail providers and their incoming (IMAP) and outgoing
// (SMTP) servers, from which the first-use wizard's mail step fills in an
// account for the mail assistant of the business's server.

/** Encryption of a mail server: "ssl" from the first byte, "tls" after STARTTLS. */
export type CifradoCorreo = 'ssl' | 'tls';

export interface ServidorCorreo {
  host: string;
  port: number;
  enc: CifradoCorreo;
}

/** One provider row. */
export interface ProveedorCorreo {
  /** Sent to the mail assistant as `proveedor`. */
  id: string;
  /** The button's name; empty when the name is the text of `asis-correo-p-` + id. */
  nombre: string;
  /** The help text's key is `asis-correo-ayuda-` + this. */
  ayuda: 'google' | 'microsoft' | 'app' | 'buzon' | 'otro';
  /** Buttons that open a provider page outside the application: [address, text key]. */
  enlaces: ReadonlyArray<readonly [string, string]>;
  /** Both server names are "mail.{dominio}", filled with the typed address's domain. */
  dominio: boolean;
  imap: ServidorCorreo;
  smtp: ServidorCorreo;
}

/** The pattern of a server name taken from the address's domain. */
export const MARCA_DOMINIO = '{dominio}';

// Incoming is always 993 over SSL; outgoing 465 over SSL unless the provider asks for 587 with STARTTLS.
function fila(
  id: string,
  nombre: string,
  ayuda: ProveedorCorreo['ayuda'],
  imap: string,
  smtp: string,
  o: { tls?: boolean; enlaces?: ProveedorCorreo['enlaces']; dominio?: boolean } = {},
): ProveedorCorreo {
  return Object.freeze({
    id,
    nombre,
    ayuda,
    enlaces: Object.freeze(o.enlaces ?? []),
    dominio: o.dominio === true,
    imap: Object.freeze({ host: imap, port: 993, enc: 'ssl' as const }),
    smtp: Object.freeze(o.tls ? { host: smtp, port: 587, enc: 'tls' as const } : { host: smtp, port: 465, enc: 'ssl' as const }),
  });
}

const MS: ProveedorCorreo['enlaces'] = [
  ['https://signup.live.com/', 'asis-correo-l-ms-alta'],
  ['https://account.microsoft.com/security', 'asis-correo-l-ms-seguridad'],
];
const DOMINIO = `mail.${MARCA_DOMINIO}`;

/** The provider table, in the order of the wizard's buttons. */
export const CORREO_PROV: readonly ProveedorCorreo[] = Object.freeze([
  fila('gmail', 'Gmail', 'google', 'imap.gmail.com', 'smtp.gmail.com', {
    enlaces: [
      ['https://accounts.google.com/signup', 'asis-correo-l-google-alta'],
      ['https://myaccount.google.com/signinoptions/two-step-verification', 'asis-correo-l-google-2pasos'],
      ['https://myaccount.google.com/apppasswords', 'asis-correo-l-google-clave'],
    ],
  }),
  fila('outlook', 'Outlook / Hotmail', 'microsoft', 'outlook.office365.com', 'smtp-mail.outlook.com', { tls: true, enlaces: MS }),
  fila('m365', 'Microsoft 365', 'microsoft', 'outlook.office365.com', 'smtp.office365.com', { tls: true, enlaces: MS }),
  fila('hostinger', 'Hostinger', 'buzon', 'imap.hostinger.com', 'smtp.hostinger.com'),
  fila('ionos', 'IONOS (1&1)', 'buzon', 'imap.ionos.es', 'smtp.ionos.es'),
  fila('dinahosting', 'Dinahosting', 'buzon', DOMINIO, DOMINIO, { dominio: true }),
  fila('ovh', 'OVH', 'buzon', 'ssl0.ovh.net', 'ssl0.ovh.net'),
  fila('godaddy', 'GoDaddy', 'buzon', 'imap.secureserver.net', 'smtpout.secureserver.net'),
  fila('strato', 'Strato', 'buzon', 'imap.strato.com', 'smtp.strato.com'),
  fila('arsys', 'Arsys', 'buzon', 'imap.servidor-correo.net', 'smtp.servidor-correo.net'),
  fila('gandi', 'Gandi', 'buzon', 'mail.gandi.net', 'mail.gandi.net'),
  fila('zoho', 'Zoho Mail', 'app', 'imap.zoho.eu', 'smtp.zoho.eu'),
  fila('fastmail', 'Fastmail', 'app', 'imap.fastmail.com', 'smtp.fastmail.com'),
  fila('yahoo', 'Yahoo', 'app', 'imap.mail.yahoo.com', 'smtp.mail.yahoo.com', { enlaces: [['https://login.yahoo.com/account/security', 'asis-correo-l-yahoo']] }),
  fila('icloud', 'iCloud', 'app', 'imap.mail.me.com', 'smtp.mail.me.com', { tls: true, enlaces: [['https://appleid.apple.com/account/manage', 'asis-correo-l-apple']] }),
  fila('dominio', '', 'buzon', DOMINIO, DOMINIO, { dominio: true }),
  fila('otro', '', 'otro', '', ''),
]);

/** The provider row of an id, or null. */
export function proveedor(id: string): ProveedorCorreo | null {
  return CORREO_PROV.find((p) => p.id === id) ?? null;
}

/** The domain of a typed address, lower-cased; '' when it has none. */
export function dominioDe(email: string): string {
  const t = email.trim();
  const i = t.lastIndexOf('@');
  const d = i < 0 ? '' : t.slice(i + 1).trim().toLowerCase();
  return /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/.test(d) ? d : '';
}

/** The server fields of a row for a typed address; a row without "{dominio}" keeps its names. */
export function servidoresPara(p: ProveedorCorreo, email: string, ejemplo = 'tudominio.es'): { imap: ServidorCorreo; smtp: ServidorCorreo } {
  const dominio = dominioDe(email) || ejemplo;
  const poner = (s: ServidorCorreo): ServidorCorreo => ({ ...s, host: s.host.split(MARCA_DOMINIO).join(dominio) });
  return { imap: poner(p.imap), smtp: poner(p.smtp) };
}
