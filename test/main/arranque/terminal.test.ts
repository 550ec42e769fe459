/*
 * Checks the wording of the start-up line for each way of running, as a plain function of its
 * mode, with no process started. The rows are compared whole, separators included, so a change of
 * wording must be made here too.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { lineaDeArranque, type ModoArranque } from '../../../src/main/arranque/terminal';

/**
 * A row states only what differs from this mode, since its fields are spread last; an empty
 * `registro` stands for a log that failed to open.
 */
const BASE: ModoArranque = { producto: 'Zelvora', version: '1.9.0', shell: 'propia', conVentanas: true, datos: '/d', registro: '/d/logs/main.log' };

describe('lineaDeArranque()', () => {
  const filas: Array<[string, Partial<ModoArranque>, string]> = [
    ['Electron, quit from the tray too', { shell: 'electron' }, 'Zelvora 1.9.0 en Electron · datos: /d · registro: /d/logs/main.log · para salir: Ctrl+C aquí o «Salir» en el icono de la bandeja'],
    ['the own layer with windows', {}, 'Zelvora 1.9.0 en la capa propia (Node y Chromium), con ventanas · datos: /d · registro: /d/logs/main.log · para salir: Ctrl+C aquí'],
    ['a log that could not open', { conVentanas: false, registro: '' }, 'Zelvora 1.9.0 en la capa propia (Node y Chromium), sin ventanas (ZV_HEADLESS=1 o sin DISPLAY) · datos: /d · registro: no se ha podido abrir · para salir: Ctrl+C aquí'],
  ];
  for (const [que, cambio, linea] of filas) it(`tells ${que}`, () => assert.equal(lineaDeArranque({ ...BASE, ...cambio }), linea));
});
