// Flags fixed when the app is built; here read from the environment, as the settings are.
type Source = Readonly<Record<string, string | undefined>>;

const env: Source = (globalThis as { process?: { env?: Source } }).process?.env ?? {};

/** "TRUE" in builds that read the message queue over HTTP instead of the backlog socket. */
export const LEGACY: string = env.LEGACY ?? 'FALSE';
