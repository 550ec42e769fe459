/*
 * Checks what is done to a Chromium profile folder before the browser starts: a stale lock is
 * removed, the preferences are adjusted and the places that would record addresses are blocked.
 * The lock is a symbolic link whose target text names a host and a process, and prepararPerfil()
 * touches it just when told that the application's own lock is held. The preparation runs at every
 * start, so it must give the same result on a folder it has already prepared. All cases work on
 * temporary folders.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { cerrojoViejo, limpiarCerrojo, preferenciasCon, prepararPerfil, SIN_RASTRO } from '../../../../src/main/plataforma/propia/perfil';
import { carpetaTemporal } from '../../../dobles';

describe('cerrojoViejo()', () => {
  it('takes another host, a dead process or a target it cannot read for stale, and leaves a live one here to the browser', () => {
    const vivos = new Set([4242]);
    // The host name has a hyphen of its own, so the process number is what follows the last one.
    // 'otro-pc-4242' is stale although 4242 is alive here, because a number from another machine
    // says nothing about this one.
    const filas: Array<[string, boolean]> = [
      ['caja-1-4242', false],
      ['caja-1-4243', true],
      ['otro-pc-4242', true],
      ['caja-1-', true],
      ['caja-1-x', true],
      ['', true],
      ['4242', true],
    ];
    for (const [destino, viejo] of filas) assert.equal(cerrojoViejo(destino, 'caja-1', (pid) => vivos.has(pid)), viejo, destino);
  });
});

describe('limpiarCerrojo()', () => {
  it('removes the three lock entries of a stale lock only', () => {
    const dir = carpetaTemporal('zv-perfil-');
    // The links point at nothing that exists; the lock's information is the target text itself, so
    // it has to be read as a link and not followed.
    const poner = (destino: string): void => {
      fs.symlinkSync(destino, path.join(dir, 'SingletonLock'));
      fs.symlinkSync('1234', path.join(dir, 'SingletonCookie'));
      fs.symlinkSync('/tmp/no-hay/SingletonSocket', path.join(dir, 'SingletonSocket'));
    };
    const quedan = (): string[] => fs.readdirSync(dir).filter((n) => n.startsWith('Singleton')).sort();
    // This test's own process is certainly alive, so under the host 'aqui' the lock must stay.
    // Under 'otro' the same link belongs to another machine and goes, together with its two
    // companions.
    poner(`aqui-${process.pid}`);
    assert.equal(limpiarCerrojo(dir, 'aqui'), false);
    assert.deepEqual(quedan(), ['SingletonCookie', 'SingletonLock', 'SingletonSocket']);
    assert.equal(limpiarCerrojo(dir, 'otro'), true);
    assert.deepEqual(quedan(), []);
    // With no lock left the answer is false: true means that something was removed.
    assert.equal(limpiarCerrojo(dir, 'otro'), false);
  });
});

describe('preferenciasCon()', () => {
  it('lays history off, session cookies kept and translation off over what the profile has, keeping the rest, and says when nothing changes', () => {
    const hecho = preferenciasCon(JSON.stringify({ history: { otra: 1 }, session: { restore_on_startup: 4 }, profile: { exit_type: 'Normal' }, translate: { blocked_languages: ['es'] } }));
    assert.deepEqual(JSON.parse(hecho!), {
      history: { otra: 1, saving_disabled: true },
      session: { restore_on_startup: 1 },
      profile: { exit_type: 'Normal' },
      translate: { blocked_languages: ['es'], enabled: false },
    });
    // Null tells the caller there is nothing to write, so an already adjusted profile is not
    // rewritten.
    assert.equal(preferenciasCon(hecho), null);
    // A missing file, broken JSON and JSON that is not an object all start from an empty object,
    // so a damaged file cannot stop the launch.
    for (const roto of [null, '{no es json', '[1]', '"texto"']) {
      assert.deepEqual(JSON.parse(preferenciasCon(roto)!), { history: { saving_disabled: true }, session: { restore_on_startup: 1 }, translate: { enabled: false } }, String(roto));
    }
  });
});

describe('prepararPerfil()', () => {
  it('puts a store Chromium cannot open where each record of addresses goes, replacing an older one, and deletes the old history', () => {
    const dir = carpetaTemporal('zv-perfil-');
    fs.mkdirSync(path.join(dir, 'Default', 'Sessions'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'Default', 'Sessions', 'Session_1'), 'https://h/Dovena?qr=CLAVE');
    fs.writeFileSync(path.join(dir, 'Default', 'Favicons'), 'https://h/Dovena?qr=CLAVE');
    fs.writeFileSync(path.join(dir, 'Default', 'History'), 'https://h/Dovena?qr=CLAVE');
    fs.mkdirSync(path.join(dir, 'Default', 'Cache', 'Cache_Data'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'Default', 'Cache', 'Cache_Data', 'x_0'), 'https://h/Dovena?qr=CLAVE');
    fs.symlinkSync('otro-pc-1', path.join(dir, 'SingletonLock'));
    // The first round replaces real leftovers and removes the lock; the second meets the blocked
    // stores and no lock, and must leave the same state without failing.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(prepararPerfil(dir, { propio: true, host: 'aqui' }), { cerrojoQuitado: i === 0 });
      for (const { ruta, en } of SIN_RASTRO) {
        const st = fs.lstatSync(path.join(dir, ruta));
        // Depending on the entry, the store must end as an empty file or an empty folder. lstat
        // looks at the entry itself, so a link to such a thing would not pass.
        assert.equal(en === 'fichero' ? st.isFile() && st.size === 0 : st.isDirectory() && fs.readdirSync(path.join(dir, ruta)).length === 0, true, ruta);
      }
      assert.equal(fs.existsSync(path.join(dir, 'Default', 'History')), false);
    }
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8')).history, { saving_disabled: true });
  });

  it('leaves the browser lock alone while the application lock is not held', () => {
    const dir = carpetaTemporal('zv-perfil-');
    // The lock names another host and would count as stale, so only propio: false keeps it in
    // place.
    fs.symlinkSync('otro-pc-1', path.join(dir, 'SingletonLock'));
    assert.deepEqual(prepararPerfil(dir, { propio: false, host: 'aqui' }), { cerrojoQuitado: false });
    assert.equal(fs.readlinkSync(path.join(dir, 'SingletonLock')), 'otro-pc-1');
  });

  it('fails where the profile folder cannot be made', () => {
    const dir = path.join(carpetaTemporal('zv-perfil-'), 'neg-x');
    // A plain file stands where the folder should go, so creating it fails. The error must reach
    // the caller, or the browser would start on an unprepared profile.
    fs.writeFileSync(dir, '');
    assert.throws(() => prepararPerfil(dir, { propio: true }), /ENOTDIR|EEXIST/);
  });
});
