/*
 * Covers loading code on demand and recovering when a file cannot be fetched. The `loadOnce` cases
 * run a load that fails a set number of times against a fake host, then compare the reason given,
 * the number of loads and what the host was asked. The `BrowserCodeHost` cases check the real
 * host's reload, and the session note that keeps it from repeating. The fake host is installed for
 * the whole module, so it is taken out again after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserCodeHost,
  CodeLoadFailure,
  loadOnce,
  RESTARTED_KEY,
  useCodeHost,
  type CodeFailureReason,
  type CodeHost,
} from './support';

const CHUNK = 'https://app.example.mx/assets/balance-Bx12.js';
/**
 * The address inside the message matters: it is the one the cases expect the host to be asked
 * about.
 */
const missing = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A host whose answers the case sets; it records what the loader asked of it. */
function fakeHost(answers: { online?: boolean; status?: number; restarted?: boolean }) {
  const asked = { status: [] as string[], restart: [] as string[] };
  // With nothing set, the host is online, gets no answer from the server (status 0) and agrees to
  // restart.
  const host: CodeHost = {
    online: () => answers.online ?? true,
    status: (address) => {
      asked.status.push(address);
      return Promise.resolve(answers.status ?? 0);
    },
    restart: (address) => {
      asked.restart.push(address);
      return answers.restarted ?? true;
    },
  };
  useCodeHost(host);
  return asked;
}

/** A load that fails `failures` times with `error`, then gives "code". */
function flakyLoad(failures: number, error: () => Error = missing) {
  // The count runs across all calls of one load: with `failures` 2, the first two calls reject and
  // the third gives "code". The cases use 9 for a load that never succeeds, as none of them calls
  // it that often.
  let calls = 0;
  const load = vi.fn(() => (++calls <= failures ? Promise.reject(error()) : Promise.resolve('code')));
  return load;
}

async function reasonOf(p: Promise<unknown>): Promise<CodeFailureReason | 'loaded'> {
  try {
    await p;
    return 'loaded';
  } catch (e) {
    // An error of another kind is thrown on, so it fails the case and cannot pass for a reason.
    if (!(e instanceof CodeLoadFailure)) throw e;
    return e.reason;
  }
}

afterEach(() => useCodeHost(null));

describe('loadOnce', () => {
  // Two loads are the first try and its one repeat. Of the statuses here only 404 leads to a
  // restart, and when the host declines that, the reason falls back to 'unreachable'.
  it.each([
    { case: 'a failure tried again succeeds', failures: 1, host: {}, reason: 'loaded', loads: 2 },
    { case: 'no answer twice', failures: 9, host: { status: 0 }, reason: 'unreachable', loads: 2 },
    { case: 'a server error', failures: 9, host: { status: 500 }, reason: 'unreachable', loads: 2 },
    { case: 'a file still there', failures: 9, host: { status: 200 }, reason: 'unreachable', loads: 2 },
    { case: 'a file gone', failures: 9, host: { status: 404 }, reason: 'restarting', loads: 2 },
    {
      case: 'a file gone, reloaded for already',
      failures: 9,
      host: { status: 404, restarted: false },
      reason: 'unreachable',
      loads: 2,
    },
    { case: 'offline: no second try', failures: 9, host: { online: false }, reason: 'offline', loads: 1 },
  ] satisfies {
    case: string;
    failures: number;
    host: Parameters<typeof fakeHost>[0];
    reason: CodeFailureReason | 'loaded';
    loads: number;
  }[])('$case: $reason after $loads load(s)', async ({ failures, host, reason, loads }) => {
    const asked = fakeHost(host);
    const load = flakyLoad(failures);
    expect(await reasonOf(loadOnce(load)())).toBe(reason);
    expect(load).toHaveBeenCalledTimes(loads);
    // The server is asked about the file only once both tries failed; a reload only for a file gone.
    expect(asked.status).toEqual(reason === 'loaded' || reason === 'offline' ? [] : [CHUNK]);
    // Also holds where the host answers false: it was still asked to restart.
    expect(asked.restart).toEqual(host.status === 404 ? [CHUNK] : []);
  });

  it('keeps a load that succeeded and not one that failed: the next call loads again', async () => {
    fakeHost({ status: 503 });
    const load = flakyLoad(2);
    const code = loadOnce(load);
    expect(await reasonOf(code())).toBe('unreachable');
    expect(await code()).toBe('code');
    expect(await code()).toBe('code');
    // The first call uses up loads one and two, the second call makes the third, and the last is
    // served from the kept result.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks about the running version when the browser does not name the missing file', async () => {
    const asked = fakeHost({ status: 404 });
    await reasonOf(loadOnce(flakyLoad(9, () => new TypeError('Importing a module script failed.')))());
    // The expected address is built from this test's own, so it depends on both file names and on
    // the two files sharing a directory.
    expect(asked.status).toEqual([import.meta.url.replace('support.test.ts', 'support.ts')]);
  });

  it('passes on the failure of code loaded through it from inside, without trying again', async () => {
    const asked = fakeHost({ status: 404 });
    const inner = loadOnce(flakyLoad(9));
    const outer = vi.fn(() => inner());
    expect(await reasonOf(loadOnce(outer)())).toBe('restarting');
    // A second run of `outer` would set off the inner load's tries again, and with them another
    // question about restarting.
    expect(outer).toHaveBeenCalledTimes(1);
    expect(asked.restart).toEqual([CHUNK]);
  });
});

describe('BrowserCodeHost', () => {
  function page(storage: Partial<Storage>) {
    const reload = vi.fn();
    const win = { sessionStorage: storage, location: { reload } } as unknown as Window;
    return { host: new BrowserCodeHost(win), reload };
  }

  // Answers null for an absent key, as `Storage` does.
  function memoryStorage(): Partial<Storage> {
    const items = new Map<string, string>();
    return {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
    };
  }

  it('reloads once for each missing file, never twice for the same one', () => {
    // Both pages share this one storage, which is what carries the note across the reload.
    const storage = memoryStorage();
    const first = page(storage);
    expect(first.host.restart(CHUNK)).toBe(true);
    // The reloaded page, with the same tab's session storage.
    const next = page(storage);
    expect(next.host.restart(CHUNK)).toBe(false);
    expect(next.host.restart(CHUNK.replace('balance', 'home'))).toBe(true);
    // Each page has its own `reload` mock, hence the sum: one reload by the first page, and one by
    // the second for the other file.
    expect(first.reload.mock.calls.length + next.reload.mock.calls.length).toBe(2);
    // Read after the second file was noted too, so a later note must not push out an earlier
    // address.
    expect(storage.getItem?.(RESTARTED_KEY)).toContain(CHUNK);
  });

  it('does not reload when it cannot note that it did', () => {
    const { host, reload } = page({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // Without a note, the reloaded page could not know it had reloaded and might do so without
    // end, so a failed write has to mean no reload.
    expect(host.restart(CHUNK)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
