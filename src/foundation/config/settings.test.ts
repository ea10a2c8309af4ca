/*
 * Runs parseSettings against the real bundled config file, so the cases pass only while that file
 * holds valid values for the settings they leave alone. Overrides arrive as a small environment
 * record.
 */
import settingsFile from '../../../config/settings.json';
import { parseSettings, SettingsError } from './settings';

describe('parseSettings', () => {
  it('takes the file defaults and lets the environment win', () => {
    const s = parseSettings({ ORG_NAME: 'acme' }, settingsFile);
    expect(s.ORG_NAME).toBe('acme');
    expect(s.SERVER_BASE_URL).toBe(settingsFile.SERVER_BASE_URL);
    expect(s.CRASH_REPORTER_URL).toBe('');
  });

  // A row spoils a single setting and the file supplies the others, so the error can only come
  // from the value under test.
  it.each([
    [{ SERVER_BASE_URL: 'not a url' }, /SERVER_BASE_URL is not a valid address/],
    [{ SERVER_BASE_URL: 'http://host/' }, /SERVER_BASE_URL must be scheme and host only/],
    [{ SERVER_BASE_URL: 'ftp://host' }, /SERVER_BASE_URL must use/],
    [{ WEBSOCKET_BASE_URL: 'http://host' }, /WEBSOCKET_BASE_URL must use/],
    [{ BUNDLE_ID_PREPEND_LINK: 'https://site/?id=' }, /BUNDLE_ID_PREPEND_LINK must be/],
    [{ ORG_NAME: '  ' }, /ORG_NAME must not be empty/],
    [{ CRASH_REPORTER_URL: 'dsn' }, /CRASH_REPORTER_URL must be empty/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    expect(() => parseSettings(env, settingsFile)).toThrow(SettingsError);
    expect(() => parseSettings(env, settingsFile)).toThrow(message);
  });

  it('names a setting missing from both sources', () => {
    // Dropping the name from a copy of the file, with an empty environment, makes both lookups
    // undefined.
    const { ORG_NAME: _unused, ...rest } = settingsFile;
    expect(() => parseSettings({}, rest)).toThrow('Missing setting ORG_NAME');
  });
});
