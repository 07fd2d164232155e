import type { Browser } from '@playwright/test';
import { DEMO_USERS } from '../sandbox/seed';
import { openLogin, showView, signIn } from './flows';
import { Phone, workSince, type MemorySample } from './phone';
import type { PageCounters } from './probe';
import { printTable } from './report';
import type { Site } from './site';
import { mb, signed } from './stats';

const CARDS = 3;
const IDLE_MS = 2000;

export interface ScreenSample extends MemorySample {
  changes: number;
  /** While nothing happens on the home screen: animation frames asked for and main-thread time, per second. */
  idleFramesPerSecond: number;
  idleTaskMsPerSecond: number;
}

async function sample(phone: Phone, changes: number): Promise<ScreenSample> {
  await phone.networkIdle(500);
  const memory = await phone.memory();
  const before = await phone.work();
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const after = await phone.work();
  const frames = (await phone.counters())?.frames ?? 0;
  const perSecond = 1000 / IDLE_MS;
  return {
    changes,
    ...memory,
    idleFramesPerSecond: (frames - (memory.counters?.frames ?? 0)) * perSecond,
    idleTaskMsPerSecond: workSince(before, after).task * perSecond,
  };
}

/** Goes back and forth between "main" and "saldo" `changes` times, sampling memory five times. */
export async function screenChanges(browser: Browser, site: Site, changes: number): Promise<ScreenSample[]> {
  const phone = await Phone.open(browser, { counters: true });
  try {
    await openLogin(phone, site.url);
    await signIn(phone, DEMO_USERS.demo, CARDS);
    await showView(phone, 'main', CARDS);
    // An even step, so that every sample is taken on the home screen.
    const every = Math.max(2, 2 * Math.round(changes / 8));
    const samples = [await sample(phone, 0)];
    for (let done = 1; done <= changes; done++) {
      await showView(phone, done % 2 ? 'saldo' : 'main', CARDS);
      await phone.networkIdle(50);
      if (done % every === 0) samples.push(await sample(phone, done));
    }
    if (phone.consoleErrors.length > 0)
      console.log(`\n(console errors during the screen changes: ${phone.consoleErrors.length})`);
    return samples;
  } finally {
    await phone.close();
  }
}

/** Differences of `pick` from sample `from` to the last one, for the growth rows. */
function growth(samples: ScreenSample[], from: number, pick: (s: ScreenSample) => number, unit = 1): string {
  const first = samples.find((s) => s.changes === from);
  const last = samples.at(-1);
  if (!first || !last || first === last) return '';
  return signed(Math.round((pick(last) - pick(first)) / unit));
}

export interface MemoryVerdict {
  from: number;
  to: number;
  /** JS objects' growth from the second sample to the last, bytes. */
  jsObjects: number;
  nodes: number;
  /** Timeouts and intervals alive at the last sample. */
  timers: number;
  flat: boolean;
}

/** JS objects growing by less than this from the second sample to the last count as flat. */
const FLAT_JS_OBJECTS = 64 * 1024;
/** DOM nodes likewise. */
const FLAT_NODES = 20;

/**
 * Whether memory stays flat: from the second sample (the first is taken before anything was opened
 * twice) to the last, JS objects grow by under 64 kB and DOM nodes by under 20, and no timer is alive.
 */
export function memoryVerdict(samples: ScreenSample[]): MemoryVerdict | null {
  const first = samples[1] ?? samples[0];
  const last = samples.at(-1);
  if (!first || !last) return null;
  const timers = last.counters ? last.counters.timeouts + last.counters.intervals : 0;
  const jsObjects = last.jsObjects - first.jsObjects;
  const nodes = last.nodes - first.nodes;
  return {
    from: first.changes,
    to: last.changes,
    jsObjects,
    nodes,
    timers,
    flat: jsObjects < FLAT_JS_OBJECTS && nodes < FLAT_NODES && timers === 0,
  };
}

export function printScreenChanges(samples: ScreenSample[]): void {
  const last = samples.at(-1)?.changes ?? 0;
  const second = samples[1]?.changes ?? 0;
  const growthRows = [0, second]
    .filter((from) => from < last)
    .map((from) => [
      `growth ${from}→${last}`,
      `${growth(samples, from, (s) => s.heapUsed, 1024)} kB`,
      `${growth(samples, from, (s) => s.jsObjects, 1024)} kB`,
      growth(samples, from, (s) => s.nodes),
      growth(samples, from, (s) => s.jsEventListeners),
      growth(samples, from, (s) => s.documents),
    ]);
  printTable(
    '6. Screen changes main ↔ saldo: memory after forced GC, on the home screen',
    ['changes', 'JS heap', 'JS objects', 'DOM nodes', 'listeners', 'documents'],
    [
      ...samples.map((s) => [
        s.changes,
        mb(s.heapUsed),
        mb(s.jsObjects),
        s.nodes,
        s.jsEventListeners,
        s.documents,
      ]),
      ...growthRows,
    ],
  );
  const counted = (s: ScreenSample, pick: (c: PageCounters) => number) =>
    s.counters ? pick(s.counters) : '-';
  printTable(
    '   live timers and listeners counted in the page, and work while idle on the home screen',
    [
      'changes',
      'timeouts',
      'intervals',
      'listeners in page',
      'on window/document',
      'on detached nodes',
      'other',
      'idle frames/s',
      'idle main thread',
    ],
    samples.map((s) => [
      s.changes,
      counted(s, (c) => c.timeouts),
      counted(s, (c) => c.intervals),
      counted(s, (c) => c.listeners.inPage),
      counted(s, (c) => c.listeners.windowAndDocument),
      counted(s, (c) => c.listeners.detached),
      counted(s, (c) => c.listeners.other),
      s.idleFramesPerSecond.toFixed(0),
      `${s.idleTaskMsPerSecond.toFixed(0)} ms/s`,
    ]),
  );
  const verdict = memoryVerdict(samples);
  if (verdict)
    console.log(
      `   ${verdict.from}→${verdict.to} changes: JS objects ${signed(Math.round(verdict.jsObjects / 1024))} kB, ` +
        `DOM nodes ${signed(verdict.nodes)}, live timers ${verdict.timers}: ${verdict.flat ? 'flat' : 'NOT flat'}`,
    );
}
