/*
 * Turns a flat set of version settings into the document the app reads for its newest versions,
 * mandatory updates, release notes and legal pages. Changes to the settings come as partials,
 * either checked from a JSON object or converted from environment text, and createDevService
 * spreads such a partial over the defaults. Both readers follow one table that gives each setting
 * its kind. Nothing here keeps state.
 */
import { LEGAL_PATHS } from './wire-names';
import type { JsonObject } from './http/request-body';

export interface VersionSettings {
  androidVersion: string;
  iosVersion: string;
  androidMandatory: boolean;
  iosMandatory: boolean;
  releaseNotes: string[];
}

// Equal to the versions built into the app, so a plain start shows no update prompt.
export const DEFAULT_VERSION_SETTINGS: Readonly<VersionSettings> = Object.freeze({
  androidVersion: '1.0.21',
  iosVersion: '1.2.9',
  androidMandatory: false,
  iosMandatory: false,
  releaseNotes: ['Faster sign-in', 'Fixes for downloads'],
});

/**
 * These capitalised names are the keys of the served JSON, so renaming one changes what clients
 * receive.
 */
interface PlatformEntry {
  Version: string;
  Description: string[];
  IsMandatory: boolean;
}

export interface VersionDocument {
  android: PlatformEntry;
  ios: PlatformEntry;
  terms: string;
  privacy: string;
}

/**
 * The legal paths are appended to `baseUrl` as they are, with no separator added; createDevService
 * strips trailing slashes from a public URL beforehand.
 */
export function versionDocument(settings: VersionSettings, baseUrl: string): VersionDocument {
  const entry = (version: string, mandatory: boolean): PlatformEntry => ({
    Version: version,
    Description: [...settings.releaseNotes],
    IsMandatory: mandatory,
  });
  return {
    android: entry(settings.androidVersion, settings.androidMandatory),
    ios: entry(settings.iosVersion, settings.iosMandatory),
    terms: baseUrl + LEGAL_PATHS.terms,
    privacy: baseUrl + LEGAL_PATHS.privacy,
  };
}

type SettingKind = 'text' | 'flag' | 'lines';

const SETTING_KINDS: Record<keyof VersionSettings, SettingKind> = {
  androidVersion: 'text',
  iosVersion: 'text',
  androidMandatory: 'flag',
  iosMandatory: 'flag',
  releaseNotes: 'lines',
};

function isSettingName(name: string): name is keyof VersionSettings {
  // An `in` test would also accept inherited names such as "toString".
  return Object.hasOwn(SETTING_KINDS, name);
}

function hasKind(value: unknown, kind: SettingKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return typeof value === 'boolean';
    case 'lines':
      // An empty list passes, which clears the notes.
      return Array.isArray(value) && value.every((line) => typeof line === 'string');
  }
}

/** A partial of the settings, or the reason it is refused. */
export function parseVersionPatch(patch: JsonObject): Partial<VersionSettings> | string {
  const settings: Partial<Record<keyof VersionSettings, unknown>> = {};
  // The first bad entry refuses the whole patch, so no half-checked partial gets out.
  for (const [name, value] of Object.entries(patch)) {
    if (!isSettingName(name)) return `Unknown setting: ${name}.`;
    if (!hasKind(value, SETTING_KINDS[name])) return `Wrong type for ${name}.`;
    settings[name] = value;
  }
  return settings as Partial<VersionSettings>;
}

const ENV_NAMES: Record<keyof VersionSettings, string> = {
  androidVersion: 'ANDROID_VERSION',
  iosVersion: 'IOS_VERSION',
  androidMandatory: 'ANDROID_MANDATORY',
  iosMandatory: 'IOS_MANDATORY',
  releaseNotes: 'RELEASE_NOTES',
};

/** Settings given in the environment; throws on a flag that is neither "true" nor "false". */
export function versionSettingsFromEnv(env: NodeJS.ProcessEnv): Partial<VersionSettings> {
  const settings: Partial<Record<keyof VersionSettings, unknown>> = {};
  for (const [name, kind] of Object.entries(SETTING_KINDS)) {
    if (!isSettingName(name)) continue;
    const text = env[ENV_NAMES[name]];
    // An unset variable leaves its key out, so that spreading the result keeps the default.
    if (text === undefined) continue;
    // Without this check "TRUE" or "1" would silently count as false.
    if (kind === 'flag' && text !== 'true' && text !== 'false') {
      throw new Error(`${ENV_NAMES[name]} must be "true" or "false"`);
    }
    // For the notes, "Faster | Fixed" becomes the two lines "Faster" and "Fixed".
    settings[name] =
      kind === 'flag'
        ? text === 'true'
        : kind === 'lines'
          ? text
              .split('|')
              .map((line) => line.trim())
              .filter((line) => line !== '')
          : text;
  }
  return settings as Partial<VersionSettings>;
}
