/**
 * Limits on guessing and on repeated requests, on the sandbox's clock.
 *
 * `AttemptLimiter` slows guessing: once a key (a user, a client address…) has `maxFailures` failed checks
 * within `windowMs`, it must wait `firstWaitMs` before the next check; from then on each failure after a
 * wait makes it wait twice as long as the last time, up to `maxWaitMs`. While a key waits, every check is
 * refused without being made, the right answer included. A success forgets the key's failures, and so does
 * a whole window without failures after the last wait ended.
 *
 * ```ts
 * const guesses = new AttemptLimiter(state.now);
 * const wait = guesses.waitFor(key);            // ms still to wait; 0: go ahead
 * if (wait > 0) return refused(tooManyAttempts(wait));
 * if (right) guesses.succeeded(key); else guesses.failed(key);
 * ```
 *
 * When the check itself is asynchronous (a password hash), use `attempt`: the checks of one key run one after
 * another, each counted before the next one starts, so that guesses sent in parallel cannot all get past the
 * limit before the first one fails, and right answers sent in parallel all pass. `inTurn` gives the same
 * order to a check that counts under several keys itself.
 */

/** Runs the tasks of one key one after another, in the order they came. */
export class OneAtATime {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

export interface AttemptLimits {
  /** Failures within the window after which the key must wait. Default 5. */
  maxFailures?: number;
  /** How long a failure counts. Default 15 minutes. */
  windowMs?: number;
  /** The first wait. Default 1 minute. */
  firstWaitMs?: number;
  /** The longest wait. Default 15 minutes. */
  maxWaitMs?: number;
}

interface Failures {
  /** When each failure still within the window happened, oldest first. */
  at: number[];
  /** Waits imposed since the key was last forgotten; the next wait doubles with each. */
  waits: number;
  waitUntil: number;
}

const MINUTE = 60_000;

export class AttemptLimiter {
  private readonly keys = new Map<string, Failures>();
  private readonly turns = new OneAtATime();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly firstWaitMs: number;
  private readonly maxWaitMs: number;

  constructor(
    private readonly now: () => number,
    {
      maxFailures = 5,
      windowMs = 15 * MINUTE,
      firstWaitMs = MINUTE,
      maxWaitMs = 15 * MINUTE,
    }: AttemptLimits = {},
  ) {
    this.maxFailures = maxFailures;
    this.windowMs = windowMs;
    this.firstWaitMs = Math.min(firstWaitMs, maxWaitMs);
    this.maxWaitMs = maxWaitMs;
  }

  /** Milliseconds the key must still wait before its next check; 0 when it may check now. */
  waitFor(key: string): number {
    const now = this.now();
    const entry = this.current(key, now);
    return entry ? Math.max(0, entry.waitUntil - now) : 0;
  }

  /** Records a failed check. */
  failed(key: string): void {
    const now = this.now();
    this.sweep(now);
    const entry = this.current(key, now) ?? { at: [], waits: 0, waitUntil: 0 };
    entry.at.push(now);
    this.keys.set(key, entry);
    const due = entry.waits > 0 || entry.at.length >= this.maxFailures;
    // Checks let in before a wait began and ending during it do not lengthen it.
    if (due && now >= entry.waitUntil) {
      const wait = Math.min(this.firstWaitMs * 2 ** entry.waits, this.maxWaitMs);
      entry.waits += 1;
      entry.waitUntil = now + wait;
    }
  }

  /** Records a successful check: the key's failures are forgotten. */
  succeeded(key: string): void {
    this.keys.delete(key);
  }

  /** Runs `task` once the checks of `key` that came before it are over; the next ones wait for it. */
  inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.turns.run(key, task);
  }

  /**
   * One whole check, in turn with the key's other checks: refused while the key must wait (`waitMs` > 0,
   * `check` not called); otherwise `check` runs and counts as a failure when it answers false or throws.
   */
  attempt(
    key: string,
    check: () => boolean | Promise<boolean>,
  ): Promise<{ passed: boolean; waitMs: number }> {
    return this.inTurn(key, async () => {
      const waitMs = this.waitFor(key);
      if (waitMs > 0) return { passed: false, waitMs };
      let passed = false;
      try {
        passed = await check();
      } finally {
        if (passed) this.succeeded(key);
        else this.failed(key);
      }
      return { passed, waitMs: 0 };
    });
  }

  /** The key's entry with the failures that left the window dropped; none once the key is forgotten. */
  private current(key: string, now: number): Failures | undefined {
    const entry = this.keys.get(key);
    if (!entry) return undefined;
    const since = now - this.windowMs;
    while (entry.at.length > 0 && entry.at[0]! <= since) entry.at.shift();
    if (entry.at.length === 0 && entry.waitUntil <= since) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }

  private lastSweep = 0;

  /** Drops the keys with nothing left in the window, at most once a window, so the map stays small. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.keys.keys()]) this.current(key, now);
  }
}

/**
 * At most `limit` requests per key within `windowMs` (a sliding window).
 */
export class RequestQuota {
  private readonly keys = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request of the key; answers false, counting nothing, when the key has used its quota. */
  take(key: string): boolean {
    const now = this.now();
    const since = now - this.windowMs;
    for (const [other, times] of this.keys) if (times.at(-1)! <= since) this.keys.delete(other);
    const times = (this.keys.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) return false;
    times.push(now);
    this.keys.set(key, times);
    return true;
  }
}

/** The refusal text for a key that must wait `waitMs`, in whole minutes rounded up. */
export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return `Demasiados intentos. Intenta de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}
