// The mail-provider table and the server fields it fills in for an address.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CORREO_PROV, dominioDe, proveedor, servidoresPara } from '../../src/ui/correo-proveedores';
import { T } from '../../src/ui/i18n';

describe('CORREO_PROV', () => {
  // 'dominio' and 'otro' have an empty nombre because their names are translated texts.
  // Dinahosting is a named provider that still has the domain flag, so the flag cannot be worked
  // out from the name or the id.
  it('holds the providers in the buttons\' order, with their help, links, domain rule and SMTP', () => {
    // id, nombre, ayuda, link keys, dominio, SMTP
    const tabla: Array<[string, string, string, string[], boolean, string]> = [
      ['gmail', 'Gmail', 'google', ['asis-correo-l-google-alta', 'asis-correo-l-google-2pasos', 'asis-correo-l-google-clave'], false, '465 ssl'],
      ['outlook', 'Outlook / Hotmail', 'microsoft', ['asis-correo-l-ms-alta', 'asis-correo-l-ms-seguridad'], false, '587 tls'],
      ['m365', 'Microsoft 365', 'microsoft', ['asis-correo-l-ms-alta', 'asis-correo-l-ms-seguridad'], false, '587 tls'],
      ['hostinger', 'Hostinger', 'buzon', [], false, '465 ssl'],
      ['ionos', 'IONOS (1&1)', 'buzon', [], false, '465 ssl'],
      ['dinahosting', 'Dinahosting', 'buzon', [], true, '465 ssl'],
      ['ovh', 'OVH', 'buzon', [], false, '465 ssl'],
      ['godaddy', 'GoDaddy', 'buzon', [], false, '465 ssl'],
      ['strato', 'Strato', 'buzon', [], false, '465 ssl'],
      ['arsys', 'Arsys', 'buzon', [], false, '465 ssl'],
      ['gandi', 'Gandi', 'buzon', [], false, '465 ssl'],
      ['zoho', 'Zoho Mail', 'app', [], false, '465 ssl'],
      ['fastmail', 'Fastmail', 'app', [], false, '465 ssl'],
      ['yahoo', 'Yahoo', 'app', ['asis-correo-l-yahoo'], false, '465 ssl'],
      ['icloud', 'iCloud', 'app', ['asis-correo-l-apple'], false, '587 tls'],
      ['dominio', '', 'buzon', [], true, '465 ssl'],
      ['otro', '', 'otro', [], false, '465 ssl'],
    ];
    // Cuts each entry down to a comparable row: links keep their text key without the URL, and
    // SMTP becomes text such as "465 ssl". deepEqual also checks order and length, so adding or
    // moving a provider means editing the table above.
    assert.deepEqual(
      CORREO_PROV.map((p) => [p.id, p.nombre, p.ayuda, p.enlaces.map(([, k]) => k), p.dominio, `${p.smtp.port} ${p.smtp.enc}`]),
      tabla,
    );
  });

  it('every row has its texts, https links, IMAP on 993 over SSL and the servers its domain rule says', () => {
    // Goes through the real table, so a provider added later is checked here without a new case.
    // The id is part of the assertion messages, as one test covers all the rows.
    for (const p of CORREO_PROV) {
      assert.deepEqual([p.imap.port, p.imap.enc], [993, 'ssl'], p.id);
      assert.ok(T.es[`asis-correo-ayuda-${p.ayuda}`], `${p.id}: help text`);
      // An empty name is allowed when a translated one exists under the row's id.
      if (!p.nombre) assert.ok(T.es[`asis-correo-p-${p.id}`], `${p.id}: name text`);
      for (const [url, k] of p.enlaces) {
        // new URL throws on a malformed address, so this line rejects broken links as well as
        // those that are not https.
        assert.equal(new URL(url).protocol, 'https:', `${p.id}: ${url}`);
        assert.ok(T.es[k], `${p.id}: ${k}`);
      }
      // Three cases are exclusive: a domain row has the {dominio} placeholder in both names,
      // 'otro' has both empty, and the rest need full host names. The pattern asks for lower-case
      // labels with at least one dot, so imap.gmail.com passes while an empty name or a leftover
      // {dominio} fails.
      const nombres = [p.imap.host, p.smtp.host];
      if (p.dominio) assert.deepEqual(nombres, ['mail.{dominio}', 'mail.{dominio}'], p.id);
      else if (p.id === 'otro') assert.deepEqual(nombres, ['', ''], p.id);
      else for (const h of nombres) assert.match(h, /^[a-z0-9-]+(\.[a-z0-9-]+)+$/, p.id);
    }
  });
});

describe('servidoresPara()', () => {
  // Joins both servers into one line, for example "imap.gmail.com:993/ssl smtp.gmail.com:465/ssl".
  // proveedor returns null for an unknown id and the ! hides that from the type check, so ids used
  // in the cases must exist in the table.
  const s = (id: string, email: string) => {
    const r = servidoresPara(proveedor(id)!, email);
    return `${r.imap.host}:${r.imap.port}/${r.imap.enc} ${r.smtp.host}:${r.smtp.port}/${r.smtp.enc}`;
  };
  // Columns are test name, provider id, typed address and expected servers. ' Ana@Tienda-Sol.ES '
  // is trimmed and lower-cased, then tienda-sol.es replaces {dominio} to give mail.tienda-sol.es.
  // An address that yields no domain, such as 'ana@', falls back to tudominio.es. For 'otro' the
  // hosts stay empty but the ports are filled in, hence ":993/ssl".
  const casos: Array<[string, string, string, string]> = [
    ['a provider\'s own names, whatever the address', 'gmail', 'Ana@Gmail.com', 'imap.gmail.com:993/ssl smtp.gmail.com:465/ssl'],
    ['STARTTLS outgoing', 'outlook', 'ana@hotmail.es', 'outlook.office365.com:993/ssl smtp-mail.outlook.com:587/tls'],
    ['a domain row takes the typed domain, lower-cased', 'dominio', ' Ana@Tienda-Sol.ES ', 'mail.tienda-sol.es:993/ssl mail.tienda-sol.es:465/ssl'],
    ['an unknown domain on a hosting row', 'dinahosting', 'caja@panaderia-ejemplo.cat', 'mail.panaderia-ejemplo.cat:993/ssl mail.panaderia-ejemplo.cat:465/ssl'],
    ['no address typed yet: the example domain', 'dominio', '', 'mail.tudominio.es:993/ssl mail.tudominio.es:465/ssl'],
    ['an address without a usable domain: the example domain', 'dominio', 'ana@', 'mail.tudominio.es:993/ssl mail.tudominio.es:465/ssl'],
    ['other provider: empty names for the user to fill', 'otro', 'ana@raro.example', ':993/ssl :465/ssl'],
  ];
  for (const [que, id, email, espera] of casos) it(que, () => assert.equal(s(id, email), espera));

  // The table is shared, so servidoresPara has to build new server objects. If it replaced
  // {dominio} in place, the first address typed would fix the domain for later calls.
  it('leaves the table as it was', () => {
    servidoresPara(proveedor('dominio')!, 'a@b.es');
    assert.equal(proveedor('dominio')!.imap.host, 'mail.{dominio}');
    assert.equal(proveedor('nadie'), null);
  });
});

describe('dominioDe()', () => {
  // The result goes into a host name, so a domain with a space or markup is refused whole instead
  // of being cut at the bad character. '' is the answer for no usable domain, and upper case is
  // lowered.
  const casos: Array<[string, string]> = [
    ['ana@tienda.es', 'tienda.es'],
    ['a.b@Sub.Tienda.ES', 'sub.tienda.es'],
    ['sin-arroba', ''],
    ['ana@tienda .es', ''],
    ['ana@<b>.es', ''],
  ];
  for (const [email, espera] of casos) it(`${JSON.stringify(email)} → ${JSON.stringify(espera)}`, () => assert.equal(dominioDe(email), espera));
});
