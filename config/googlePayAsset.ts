// Writes the Google Pay configuration asset from the build settings when the app config is evaluated,
// so that the bundler finds it; the file is generated and never committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { GooglePayMerchant } from '../src/core/config/buildSettings';
import {
  googlePayConfiguration,
  googlePayConfigurationAssetPath,
} from '../src/core/config/googlePayConfiguration';

/** Writes the asset under `projectRoot` unless it already holds exactly this content. */
export function writeGooglePayAsset(projectRoot: string, merchant: GooglePayMerchant): string {
  const file = path.join(projectRoot, googlePayConfigurationAssetPath);
  const text = `${JSON.stringify(googlePayConfiguration(merchant), null, 2)}\n`;
  // Rewriting an unchanged file would wake the bundler's watcher on every config evaluation.
  if (readOrNull(file) !== text) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return file;
}

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}
