/** A request that did not get its whole reply within the time limit. */
export class TimedOut extends Error {
  constructor() {
    super('no reply within the time limit');
  }
}

/**
 * Sends a request and reads its whole body as text, within `timeoutMs`. Rejects with `TimedOut`
 * when the limit passes first, and with the fetch's own error when no reply comes.
 */
export async function fetchText(
  send: typeof fetch,
  request: Request,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await send(request, { signal: abort.signal });
    return { status: response.status, text: await response.text() };
  } catch (e) {
    throw timedOut ? new TimedOut() : e;
  } finally {
    clearTimeout(timer);
  }
}
