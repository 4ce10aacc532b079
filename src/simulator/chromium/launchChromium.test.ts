// Finding Chromium: the setting first, then PATH, and an error that says what to do; never a download.
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, CHROMIUM_SETTING, findChromium } from './launchChromium';

const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
const binA = join(root, 'a');
const binB = join(root, 'b');
mkdirSync(binA);
mkdirSync(binB);
/**
 * The content is never run: `findChromium` looks only at the execute permission and at whether the
 * path is a regular file.
 */
function file(path: string, mode: number): string {
  writeFileSync(path, '#!/bin/sh\n');
  // Set apart from the write, so that the umask cannot change the mode a case depends on.
  chmodSync(path, mode);
  return path;
}
const custom = file(join(root, 'my-chromium'), 0o755);
const notExecutable = file(join(root, 'plain'), 0o644);
const inB = file(join(binB, 'chromium'), 0o755);
// Directory `a` holds only decoys: this one lacks the execute bit, and the directory below passes
// the access check but is no regular file. With PATH `a:b` the search must pass over both and
// reach `b/chromium`.
file(join(binA, 'chromium'), 0o644);
mkdirSync(join(binA, 'chromium-browser'));

it.each([
  ['the setting, before PATH', { [CHROMIUM_SETTING]: custom, PATH: binB }, custom],
  ['the first executable file on PATH', { PATH: `${binA}:${binB}` }, inB],
  ['PATH when the setting is empty', { [CHROMIUM_SETTING]: '', PATH: binB }, inB],
])('uses %s', (_name, env, expected) => {
  expect(findChromium(env)).toBe(expected);
});

// The first two cases keep a working Chromium on PATH, so they also show that a bad setting fails
// at once instead of falling back to the search.
it.each([
  ['a setting that is not executable', { [CHROMIUM_SETTING]: notExecutable, PATH: binB }],
  ['a setting that is a directory', { [CHROMIUM_SETTING]: binA, PATH: binB }],
  ['no Chromium on PATH', { PATH: binA }],
  ['no PATH at all', {}],
])('names the setting for %s', (_name, env) => {
  expect(() => findChromium(env)).toThrow(CHROMIUM_SETTING);
});

describe('the switches Chromium is started with', () => {
  const one = chromiumArgs({
    trustedSpkiHashes: ['aGFzaA=='],
    localHostNames: ['evil.test'],
    routes: [{ from: 'site.test:443', to: '127.0.0.1:9' }],
  });

  it('keep the back-forward cache off and every frame in its tab; trust and map only what is given', () => {
    // Other switches and their order are free, but the resolver rules are one string: routes must
    // come before local host names.
    expect(one).toEqual(
      expect.arrayContaining([
        '--disable-back-forward-cache',
        '--disable-site-isolation-trials',
        '--ignore-certificate-errors-spki-list=aGFzaA==',
        '--host-resolver-rules=MAP site.test:443 127.0.0.1:9, MAP evil.test 127.0.0.1',
      ]),
    );
    // With nothing to trust or map, both switches must be absent, not present with an empty value.
    const none = chromiumArgs({ trustedSpkiHashes: [] });
    expect(none.filter((arg) => /spki|host-resolver/.test(arg))).toEqual([]);
  });

  it('never replace the feature list that playwright passes (Chromium keeps the last one given)', () => {
    expect(one.filter((arg) => /^--(enable|disable)-features=/.test(arg))).toEqual([]);
  });
});
