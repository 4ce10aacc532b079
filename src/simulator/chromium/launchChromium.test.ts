// Finding Chromium: the setting first, then PATH, and an error that says what to do; never a download.
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_SETTING, findChromium } from './launchChromium';

const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
const binA = join(root, 'a');
const binB = join(root, 'b');
mkdirSync(binA);
mkdirSync(binB);
function file(path: string, mode: number): string {
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}
const custom = file(join(root, 'my-chromium'), 0o755);
const notExecutable = file(join(root, 'plain'), 0o644);
const inB = file(join(binB, 'chromium'), 0o755);
file(join(binA, 'chromium'), 0o644);
mkdirSync(join(binA, 'chromium-browser'));

it.each([
  ['the setting, before PATH', { [CHROMIUM_SETTING]: custom, PATH: binB }, custom],
  ['the first executable file on PATH', { PATH: `${binA}:${binB}` }, inB],
  ['PATH when the setting is empty', { [CHROMIUM_SETTING]: '', PATH: binB }, inB],
])('uses %s', (_name, env, expected) => {
  expect(findChromium(env)).toBe(expected);
});

it.each([
  ['a setting that is not executable', { [CHROMIUM_SETTING]: notExecutable, PATH: binB }],
  ['a setting that is a directory', { [CHROMIUM_SETTING]: binA, PATH: binB }],
  ['no Chromium on PATH', { PATH: binA }],
  ['no PATH at all', {}],
])('names the setting for %s', (_name, env) => {
  expect(() => findChromium(env)).toThrow(CHROMIUM_SETTING);
});
