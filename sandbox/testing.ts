/*
 * Gives the sandbox tests a server whose clock they control, and short ways to send it requests.
 * Requests are injected into the server's app instead of going over the network, with their fields
 * form-encoded in the body or the query. A test starts a sandbox first and passes it to every
 * helper; the access token that `signIn` returns is what `post` and `get` take as their last
 * argument.
 */
import type { LightMyRequestResponse as Response } from 'fastify';
import { DEMO_PASSWORD } from './seed';
import { type Sandbox, type SandboxOptions, createSandbox } from './server';

/** A sandbox on a free port with a clock that the test moves by hand. */
export async function startSandbox(
  options: SandboxOptions = {},
): Promise<Sandbox & { advance(seconds: number): void }> {
  // The sandbox reads this variable through `now`, so time stands still until `advance` changes
  // it.
  let now = new Date(2026, 2, 3, 13, 5, 9).getTime();
  // The options come last and override these defaults. A test that passes its own `now` cuts the
  // sandbox off from `advance`.
  const sandbox = await createSandbox({ port: 0, statusWaitSeconds: 2, now: () => now, ...options });
  return Object.assign(sandbox, { advance: (seconds: number) => void (now += seconds * 1000) });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export function post(
  sandbox: Sandbox,
  url: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Response> {
  return sandbox.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `bearer ${token}` }),
    },
    payload: form(fields),
  });
}

export function get(
  sandbox: Sandbox,
  url: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Response> {
  const query = form(fields);
  return sandbox.app.inject({
    method: 'GET',
    url: query ? `${url}?${query}` : url,
    headers: token === undefined ? {} : { authorization: `bearer ${token}` },
  });
}

export async function signIn(sandbox: Sandbox, userName: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await post(sandbox, '/token', {
    grant_type: 'password',
    userName,
    password,
    deviceId: '',
    systemDevice: '',
  });
  // Stops the test at the refused sign-in, before a missing token can cause a puzzling 401 later.
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${userName} refused: ${reply.body}`);
  return reply.json<{ access_token: string }>().access_token;
}

/** A password grant as sent from `remoteAddress`; the reply as it comes. */
export function passwordGrant(
  sandbox: Sandbox,
  userName: string,
  password = DEMO_PASSWORD,
  remoteAddress = '127.0.0.1',
): Promise<Response> {
  return sandbox.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ grant_type: 'password', userName, password, deviceId: '', systemDevice: '' }),
  });
}
