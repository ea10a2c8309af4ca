// The page talks to the server it was loaded from: the addresses come from the page's own
// origin, before any module reads its settings.
const { origin, protocol, host } = window.location;
const env: Record<string, string> = {
  SERVER_BASE_URL: origin,
  WEBSOCKET_BASE_URL: `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`,
  BUNDLE_ID_PREPEND_LINK: `${origin}/?bundleId=`,
};
const holder = globalThis as { process?: { env?: Record<string, string> } };
holder.process = { ...holder.process, env: { ...holder.process?.env, ...env } };
export {};
