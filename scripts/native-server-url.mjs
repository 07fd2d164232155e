// The card service address that the native shell's build is made for (scripts/native-sync.mjs).

/** Hosts a sandbox build may reach over plain http: this machine, and this machine seen from the Android emulator. */
export const SANDBOX_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * Why `value` cannot be the shell's SERVER_URL, or null when it can: an absolute https address
 * without user, query or fragment; plain http only for a sandbox build (`sandbox`) on this machine,
 * which only a debug build of the app lets through.
 */
export function serverUrlProblem(value, { sandbox = false } = {}) {
  if (!value)
    return 'SERVER_URL is not set: the shell has no page origin of its own to fall back on. Example: SERVER_URL=https://api.velmora.mx npm run native:sync';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `SERVER_URL is not an absolute address: ${value}`;
  }
  if (url.username || url.password || url.search || url.hash)
    return `SERVER_URL carries a user, a query or a fragment: ${value}`;
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return `SERVER_URL must be an https address: ${value}`;
  if (!sandbox)
    return `SERVER_URL is plain http (${value}): a release build only talks https. For a debug build against the sandbox, run: npm run native:sync -- --sandbox`;
  if (!SANDBOX_HOSTS.includes(url.hostname))
    return `A sandbox build reaches plain http only on ${SANDBOX_HOSTS.join(', ')}, not ${url.hostname}`;
  return null;
}
