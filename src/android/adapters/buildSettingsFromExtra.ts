// The build settings as the app reads them back from its embedded app config.
import Constants from 'expo-constants';
import { requireBuildSettings, type BuildSettings } from '../../core/config/buildSettings';
import { isJsonObject } from '../../core/json/jsonObject';

/**
 * Decodes `extra.buildSettings` of an app config and validates it with the build's own rules;
 * throws when the config carries none or a setting is malformed.
 */
export function buildSettingsFromExtra(extra: unknown): BuildSettings {
  const carried = isJsonObject(extra) ? extra['buildSettings'] : undefined;
  if (!isJsonObject(carried)) throw new Error('The app config carries no build settings');
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(carried)) {
    if (typeof value === 'string') texts[name] = value;
  }
  return requireBuildSettings(texts).settings;
}

/** The settings of this build, from the config that Expo embedded in the app. */
export function embeddedBuildSettings(): BuildSettings {
  return buildSettingsFromExtra(Constants.expoConfig?.extra);
}
