/*
 * Exercises the two card countdowns, the seconds told to a screen reader, and the stored pending
 * change. The countdown tests use fake timers and collect the texts passed to the tick callback,
 * so long waits finish at once and can be compared text by text. One group makes the clock outrun
 * the timers, and the last one writes a change and reads it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatStoreTime,
  parseStoreTime,
  pendingChange,
  readPendingChange,
  runCardCountdown,
  runStatusWait,
  spokenSeconds,
} from './status-change';

describe('countdowns', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('counts a 30 s wait in the wait box by tenths, every 100 ms, and ends once', () => {
    const ticks: string[] = [];
    const end = vi.fn();
    runStatusWait(30, { tick: (r) => ticks.push(r), end });
    expect(ticks).toEqual(['30.00']);
    vi.advanceTimersByTime(100);
    expect(ticks.at(-1)).toBe('29.90');
    vi.advanceTimersByTime(30_000);
    // Steps 0 to 299 write 30.00 down to 0.10; step 300 leaves 0 and calls end instead, so 0.00 is
    // not written.
    expect(ticks).toHaveLength(300);
    expect(ticks.slice(-2)).toEqual(['0.20', '0.10']);
    expect(end).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a card down by hundredths: the wait as given first, then two decimals', () => {
    const ticks: string[] = [];
    const start = vi.fn();
    const end = vi.fn();
    runCardCountdown(30, { start, tick: (r) => ticks.push(r), end });
    vi.advanceTimersByTime(10);
    expect(ticks).toEqual(['30', '29.99']);
    vi.advanceTimersByTime(40_000);
    // Step 0 writes 30, steps 1 to 2999 write 29.99 down to 0.01, and step 3000 ends the chain.
    expect(ticks).toHaveLength(3000);
    expect(ticks.at(-1)).toBe('0.01');
    expect(start).toHaveBeenCalledTimes(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A wait finer than a hundredth shows as given, then rounded. For 0.005 the first hundredth
  // leaves nothing above zero, so the tick at 10 ms calls end without a second text.
  it.each([
    [2.555, ['2.555', '2.55']],
    [0.005, ['0.005']],
  ])('a card wait of %s s reads %j and ends', (seconds, firstTicks) => {
    const ticks: string[] = [];
    const end = vi.fn();
    runCardCountdown(seconds, { start: () => undefined, tick: (r) => ticks.push(r), end });
    vi.advanceTimersByTime(10);
    expect(ticks).toEqual(firstTicks);
    vi.advanceTimersByTime(5_000);
    expect(end).toHaveBeenCalledTimes(1);
  });
});

describe('countdowns on a phone whose timers fire late', () => {
  // Each timer fires when 2.5 times its delay has passed: the monotonic clock runs 2.5 times the timers.
  beforeEach(() => {
    vi.useFakeTimers();
    // Date.now is the faked one here, so this clock moves only when a test advances the timers.
    vi.spyOn(performance, 'now').mockImplementation(() => 2.5 * Date.now());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  type Countdown = (seconds: number, on: { tick(remaining: string): void; end(): void }) => void;
  it.each([
    {
      place: 'the wait box',
      run: runStatusWait,
      stepMs: 100,
      texts: ['30.00', '29.80', '29.50', '29.30', '29.00'],
    },
    {
      place: 'a card',
      run: (seconds, on) => runCardCountdown(seconds, { start: () => undefined, ...on }),
      stepMs: 10,
      texts: ['30', '29.98', '29.95', '29.93', '29.90'],
    },
  ] satisfies { place: string; run: Countdown; stepMs: number; texts: string[] }[])(
    '$place: what remains follows the clock, and 30 s end when the clock has run 30 s',
    ({ run, stepMs, texts }) => {
      const ticks: string[] = [];
      const end = vi.fn();
      run(30, { tick: (r) => ticks.push(r), end });
      vi.advanceTimersByTime(4 * stepMs);
      // In the wait box the four later ticks find 250, 500, 750 and 1000 ms on the clock: steps 2,
      // 5, 7 and 10, so 29.80, 29.50, 29.30 and 29.00.
      expect(ticks).toEqual(texts);
      // 12 s of timers are 30 s on the clock.
      vi.advanceTimersByTime(12_000 - 4 * stepMs - 1);
      expect(end).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(end).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('the seconds a screen reader is told', () => {
  it.each([
    ['30.00', '30'],
    ['29.01', '30'],
    ['29.00', '29'],
    ['2.555', '3'],
    ['0.01', '1'],
  ])('%s s are told as %s whole seconds', (remaining, spoken) => {
    // Rounding up keeps the number still for a whole second: 29.01 is told as 30 and 29.00 as 29.
    expect(spokenSeconds(remaining)).toBe(spoken);
  });
});

describe('the kept pending change', () => {
  it('writes times with the hour unpadded and reads them back as local time', () => {
    const morning = new Date(2026, 2, 3, 7, 5, 9);
    expect(formatStoreTime(morning)).toBe('2026-03-03 7:05:09');
    expect(parseStoreTime('2026-03-03 7:05:09')).toEqual(morning);
    expect(parseStoreTime('2026-03-03 17:05:09')).toEqual(new Date(2026, 2, 3, 17, 5, 9));
  });

  // An impossible day or hour must give null instead of rolling over to a later date; 42 and null
  // already fail the string check.
  it.each(['', '2026-02-31 7:05:09', '2026-03-03 24:00:00', '03/03/2026 7:05:09', 42, null])(
    'reads %j as no time',
    (text) => expect(parseStoreTime(text)).toBeNull(),
  );

  // 30 s after 23:59:45 on 31 December is 0:00:15 in the next year, so After needs the full date.
  it('keeps the wait and its end, across midnight', () => {
    const record = pendingChange(
      { vcProduct: 'Velmora Oro', vcCard: '000005' },
      false,
      30,
      new Date(2026, 11, 31, 23, 59, 45),
    );
    expect(record).toEqual({
      vcProduct: 'Velmora Oro',
      vcCard: '000005',
      pbActivate: false,
      Result: 30,
      SetTime: '2026-12-31 23:59:45',
      After: '2027-01-01 0:00:15',
    });
    expect(readPendingChange(record)).toEqual({ vcCard: '000005', after: new Date(2027, 0, 1, 0, 0, 15) });
    expect(readPendingChange({ vcCard: '000005', After: 'mañana' })).toBeNull();
  });
});
