/*
 * Merges deployment values from three sources and validates them once, while the module loads, so
 * a bad value makes the import itself throw. The environment wins over the page's global object,
 * and both win over the bundled file. parseSettings reads a name, trims it and checks its form
 * before any record is returned, so importers of the finished object never see a partly checked
 * one.
 */
import settingsFile from '../../../config/settings.json';

// Deployment settings: environment variables win over the bundled config file.

export const SETTING_NAMES = [
  'SERVER_BASE_URL',
  'WEBSOCKET_BASE_URL',
  'BUNDLE_ID_PREPEND_LINK',
  'ORG_NAME',
  'APP_GROUP_IDENTIFIER',
  'CRASH_REPORTER_URL',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type Settings = Record<SettingName, string>;
type Source = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function baseUrl(name: SettingName, value: string, schemes: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`Setting ${name} is not a valid address: "${value}"`);
  }
  // URL.protocol keeps its colon, which is why the accepted schemes are written like "https:".
  if (!schemes.includes(url.protocol)) {
    throw new SettingsError(`Setting ${name} must use ${schemes.join(' or ')}: "${value}"`);
  }
  if (value.endsWith('/') || (url.pathname !== '/' && url.pathname !== '')) {
    throw new SettingsError(
      `Setting ${name} must be scheme and host only, without a path: "${value}"`,
    );
  }
  // Returns the text as given; url.href would add the trailing slash refused above.
  return value;
}

/** Validates one settings record; throws a SettingsError that names the bad setting. */
export function parseSettings(env: Source, file: Source): Settings {
  const read = (name: SettingName): string => {
    // Only null or undefined falls through to the file. An empty environment value still wins, and
    // then fails wherever the setting is required.
    const value = env[name] ?? file[name];
    if (value === undefined || value === null) {
      throw new SettingsError(`Missing setting ${name}`);
    }
    // The cast of the JSON file to Source hides numbers or booleans from the compiler, so the type
    // is checked at run time.
    if (typeof value !== 'string') {
      throw new SettingsError(`Setting ${name} must be text`);
    }
    return value.trim();
  };
  const required = (name: SettingName): string => {
    const value = read(name);
    if (!value) throw new SettingsError(`Setting ${name} must not be empty`);
    return value;
  };

  const link = required('BUNDLE_ID_PREPEND_LINK');
  if (!link.endsWith('/?bundleId=') || !/^https?:\/\/[^/]+/.test(link)) {
    throw new SettingsError(
      `Setting BUNDLE_ID_PREPEND_LINK must be an http(s) address ending in "/?bundleId=": "${link}"`,
    );
  }
  const crash = read('CRASH_REPORTER_URL');
  if (crash && !/^https?:\/\//.test(crash)) {
    throw new SettingsError(`Setting CRASH_REPORTER_URL must be empty or an http(s) address`);
  }
  return {
    SERVER_BASE_URL: baseUrl('SERVER_BASE_URL', required('SERVER_BASE_URL'), ['https:', 'http:']),
    WEBSOCKET_BASE_URL: baseUrl('WEBSOCKET_BASE_URL', required('WEBSOCKET_BASE_URL'), [
      'wss:',
      'ws:',
    ]),
    BUNDLE_ID_PREPEND_LINK: link,
    ORG_NAME: required('ORG_NAME'),
    APP_GROUP_IDENTIFIER: required('APP_GROUP_IDENTIFIER'),
    CRASH_REPORTER_URL: crash,
  };
}

/**
 * Reached through globalThis because a bare "process" would throw a ReferenceError where no such
 * global exists.
 */
const processEnv: Source = (globalThis as { process?: { env?: Source } }).process?.env ?? {};

// A web page sets the addresses of the server it was loaded from here, before any module runs.
const pageSettings: Source =
  (globalThis as { calvenrookSettings?: Source }).calvenrookSettings ?? {};

export const settings: Settings = parseSettings(
  { ...pageSettings, ...processEnv },
  settingsFile as Source,
);
