/*
 * Checks how browser programs are looked up and how missing ones are reported, with stub scripts
 * in a temporary folder standing in for the browsers. Each test passes its own environment, so the
 * PATH and settings of the machine play no part. Every stub gets a separate folder, which lets a
 * test choose what can be found by the folders it puts on PATH.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { browsersInstallHint, findFirefox, findWebKitDriver, missingBrowserPackages } from './find-browsers.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'find-browsers-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An executable file of the given name in a folder of its own, as a package would put it on PATH.
 * @param {string} name
 */
function program(name) {
  const folder = mkdtempSync(path.join(dir, 'bin-'));
  const file = path.join(folder, name);
  writeFileSync(file, '#!/bin/sh\n');
  // The search skips files without execute permission, which a newly written file lacks.
  chmodSync(file, 0o755);
  return { folder, file };
}

describe('the journeys’ browsers', () => {
  it('names the Debian package of each browser that is missing', () => {
    // The search does not descend into subfolders, so PATH set to the parent folder finds nothing,
    // even after other tests have added stubs below it.
    assert.deepEqual(missingBrowserPackages({ PATH: dir }), ['chromium', 'firefox-esr', 'webkit2gtk-driver', 'xvfb']);
  });

  it('finds each on PATH by its usual names, Firefox as firefox when there is no ESR', () => {
    const [chromium, firefox, driver, xvfbRun] = ['chromium', 'firefox', 'WebKitWebDriver', 'xvfb-run'].map(program);
    const env = { PATH: [chromium, firefox, driver, xvfbRun].map((found) => found?.folder).join(path.delimiter) };
    assert.deepEqual(missingBrowserPackages(env), []);
    assert.equal(findFirefox(env), firefox?.file);
    assert.equal(findWebKitDriver(env), driver?.file);
  });

  it('takes the program a setting names over the one on PATH', () => {
    const onPath = program('firefox-esr');
    // This name is not among those searched for, so only the setting can lead to it.
    const chosen = program('firefox-nightly');
    assert.equal(findFirefox({ PATH: onPath.folder, FIREFOX_PATH: chosen.file }), chosen.file);
  });

  it('refuses a setting that names no program rather than test another browser', () => {
    const onPath = program('WebKitWebDriver');
    assert.throws(
      () => findWebKitDriver({ PATH: onPath.folder, WEBKIT_DRIVER_PATH: path.join(dir, 'no-such-driver') }),
      /WEBKIT_DRIVER_PATH=.*no-such-driver is not an executable file/,
    );
  });

  it('says the one command that installs what is missing', () => {
    const apt = program('apt-get');
    assert.equal(browsersInstallHint(['firefox-esr', 'xvfb'], { PATH: apt.folder }), 'sudo apt-get install -y firefox-esr xvfb');
    // With no apt-get on PATH, the hint turns each package back into its setting, such as xvfb
    // into XVFB_RUN_PATH.
    assert.equal(
      browsersInstallHint(['firefox-esr', 'xvfb'], { PATH: dir }),
      'install firefox-esr, xvfb, or set FIREFOX_PATH, XVFB_RUN_PATH',
    );
  });
});
