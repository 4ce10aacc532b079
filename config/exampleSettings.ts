// Reads `.env.example`, so that tests and the bench build with the placeholders a new clone has.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { requireBuildSettings, type BuildSettingVariables } from '../src/core/config/buildSettings';

/** The `NAME=value` lines of a dotenv text; comments and blank lines are skipped, nothing is expanded. */
export function parseDotenv(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)=(.*)$/.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) entries[match[1]] = match[2];
  }
  return entries;
}

/** The example settings, validated: a placeholder that stopped passing would fail here first. */
export function readExampleSettings(projectRoot: string): BuildSettingVariables {
  const text = readFileSync(path.join(projectRoot, '.env.example'), 'utf8');
  return requireBuildSettings(parseDotenv(text)).variables;
}
