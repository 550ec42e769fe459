// A business session whose certificate was accepted, on the own layer: its
// pages accept that certificate and no other bad one, and every refusal is logged.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { espejarRegistro } from '../../src/main/arranque/registro';
import { dentroDeBase } from '../../src/main/negocio/negocios';
import { huellaDer } from '../../src/main/plataforma/propia/fetch-nodo';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { carpetaTemporal, hasta } from '../dobles';
import { certificadoPrueba, crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasSesion } from '../servidores/rutas/sesion';
import { plataformaDePrueba } from './plataforma-prueba';

/**
 * The certificate files are taken from test/servidores/cert, reached by climbing three folders
 * from the one this file runs in, so the path holds only while the running file keeps that depth.
 */
const CERT = path.join(__dirname, '..', '..', '..', 'test', 'servidores', 'cert');

let dir = '';
let p: PlataformaPropia;
let C: ServidorNegocio; // the business, with the certificate its rule accepts
let otro: https.Server; // another host with another self-signed certificate
let otroBase = '';
/**
 * Paths of the requests that got through TLS to the other host. A browser that refuses the
 * certificate breaks off in the handshake, before the request handler runs, so this has to stay
 * empty.
 */
const pedidasOtro: string[] = [];
const lineas: string[] = [];

before(async () => {
  dir = carpetaTemporal('zv-cert-');
  // From here on log lines are collected in lineas; the after hook passes null to end it.
  espejarRegistro((l) => lineas.push(l));
  C = await crearServidorNegocio({ https: true, rutas: [rutasSesion()] });
  otro = https.createServer({ key: fs.readFileSync(path.join(CERT, 'otra-clave.pem')), cert: fs.readFileSync(path.join(CERT, 'otro-cert.pem')) }, (req, res) => {
    pedidasOtro.push(req.url ?? '');
    // With this header a cross-origin fetch could read the body, so CORS cannot be the cause when
    // the fetch below fails.
    res.setHeader('access-control-allow-origin', '*');
    res.end('<title>otro</title>otro');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; otroBase
  // is built after that.
  await new Promise<void>((r) => otro.listen(0, '127.0.0.1', r));
  otroBase = `https://127.0.0.1:${(otro.address() as AddressInfo).port}`;
  p = plataformaDePrueba(dir);
  p.carpetas.setDatosUsuario(path.join(dir, 'usuario'));
  // The fingerprint is taken over the DER bytes (raw), the form huellaDer expects, and later
  // compared as a plain string.
  const huella = huellaDer(new crypto.X509Certificate(certificadoPrueba().cert).raw);
  // The certificate rule as main answers it: the business's base, its one certificate.
  p.onErrorCertificado((url, _error, responder, h) => responder(dentroDeBase(url, C.base) && h === huella));
});

after(async () => {
  espejarRegistro(null);
  // The sessions close before the servers, since a server's close waits for its open connections
  // to end, and the folder goes last because the user data lives in it.
  await p.cerrarSesiones();
  await C.cerrar();
  await new Promise((r) => otro.close(r));
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('certificates in an accepted business session', () => {
  it("loads the business's own pages and refuses, and logs, another host's bad certificate", async () => {
    const sesion = p.sesion('persist:neg-c', { base: C.base });
    const pg: Page = await sesion.abrirPagina(`${C.base}/s/eco`);
    assert.equal(pg.url(), `${C.base}/s/eco`);

    // The catch runs inside the page and turns a failure into text, so evaluate resolves either
    // way: "fallo: ..." when refused, the other host's HTML when let through.
    const leido = await pg.evaluate(async (u) => {
      try {
        return await (await fetch(u)).text();
      } catch (e) {
        return `fallo: ${String(e)}`;
      }
    }, `${otroBase}/dato`);
    assert.match(leido, /^fallo: /);
    await assert.rejects(pg.goto(`${otroBase}/pagina?tok=SECRETO1`), /ERR_CERT_AUTHORITY_INVALID/);
    assert.deepEqual(pedidasOtro, []);
    // The log lines may land after the refusals reach the test, so it waits for both: one from the
    // fetch, one from the navigation.
    await hasta(() => lineas.filter((l) => l.includes(`certificado rechazado en ${otroBase}/`)).length === 2, 5000, 'las dos negativas en el log');
    // This filter names no host, so a refusal logged for the business's own pages would also end
    // up in the list and break the comparison.
    const negativas = lineas.filter((l) => l.includes('certificado rechazado en'));
    // The replace drops just the first bracketed group of each line, so the level stays: "[...]
    // [warn] certificado" becomes "[warn] certificado". The expected text also shows tok=SECRETO1
    // logged as tok=***.
    assert.deepEqual(
      negativas.map((l) => l.replace(/^\[[^\]]+\] /, '').trimEnd()),
      [`[warn] certificado rechazado en ${otroBase}/dato: net::ERR_CERT_AUTHORITY_INVALID`, `[warn] certificado rechazado en ${otroBase}/pagina?tok=***: net::ERR_CERT_AUTHORITY_INVALID`],
    );
    await pg.close();
  });
});
