/*
 * Exercises the log file on real folders: line order, rotation and appending. The open log is
 * state of the module, shared by whatever crearRegistro() returns, so lines logged before
 * abrirRegistro() wait for it and the file is closed after each test.
 */
import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { abrirRegistro, cerrarRegistro, crearRegistro, permitirRotar } from '../../../src/main/arranque/registro';
import { carpetaTemporal } from '../../dobles';

afterEach(() => cerrarRegistro());

function leer(dir: string, nombre = 'main.log'): string[] {
  return fs.readFileSync(path.join(dir, 'logs', nombre), 'utf8').trimEnd().split('\n');
}

describe('the log file', () => {
  it('puts the opening line first and the lines logged before it after', () => {
    const dir = carpetaTemporal();
    const log = crearRegistro();
    log.warn('antes de abrir');
    abrirRegistro(dir, 'Zelvora para Windows 1.0.0 arrancando --smoke');
    crearRegistro('[ui] ').error('después');
    const l = leer(dir);
    assert.match(l[0], /^\[\d{4}-\d\d-\d\dT[^\]]+\] \[info\] Zelvora para Windows 1\.0\.0 arrancando --smoke$/);
    assert.match(l[1], /\[warn\] antes de abrir$/);
    assert.match(l[2], /\[error\] \[ui\] después$/);
  });

  it('rotates at the cap only once the lock is held, keeping one older file', () => {
    const dir = carpetaTemporal();
    abrirRegistro(dir, 'primera', 1000);
    const log = crearRegistro();
    // Thirty lines of at least 40 bytes each make 1200 or more, past the cap of 1000, yet nothing
    // rotates until permitirRotar() is called. After that the newest line must be in main.log, not
    // in the older file.
    for (let i = 0; i < 30; i++) log.info(`línea sin rotar ${i}`);
    assert.ok(!fs.existsSync(path.join(dir, 'logs', 'main.1.log')));
    permitirRotar();
    for (let i = 0; i < 60; i++) log.info(`línea ${i}`);
    assert.ok(fs.statSync(path.join(dir, 'logs', 'main.log')).size <= 1000);
    assert.ok(fs.existsSync(path.join(dir, 'logs', 'main.1.log')));
    assert.match(leer(dir).at(-1)!, /línea 59$/);
  });

  it('appends to the file of an earlier run', () => {
    const dir = carpetaTemporal();
    abrirRegistro(dir, 'uno');
    cerrarRegistro();
    abrirRegistro(dir, 'dos');
    const l = leer(dir);
    assert.equal(l.length, 2);
    assert.match(l[1], /dos$/);
  });
});
