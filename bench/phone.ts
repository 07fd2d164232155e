import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { probeScript, type PageCounters, type ProbeOptions } from './probe';

export const CPU_SLOWDOWN = 4;

const PHONE = {
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
} as const;

/** Main-thread time in ms, from Chromium's own counters. */
export interface MainThreadWork {
  script: number;
  /** Layout and style recalculation. */
  layout: number;
  /** Every task of the main thread, the two above included. */
  task: number;
}

export interface MemorySample {
  heapUsed: number;
  /** The heap snapshot's JavaScript values alone: compiled code and the browser's own objects left out. */
  jsObjects: number;
  documents: number;
  nodes: number;
  jsEventListeners: number;
  counters: PageCounters | null;
}

/** The parts of a V8 heap snapshot that are read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

export function workSince(before: MainThreadWork, after: MainThreadWork): MainThreadWork {
  return {
    script: after.script - before.script,
    layout: after.layout - before.layout,
    task: after.task - before.task,
  };
}

/** A phone-sized page of its own (fresh storage and cache) with the CPU slowed down. */
export class Phone {
  readonly consoleErrors: string[] = [];
  private inFlight = 0;
  private lastTraffic = Date.now();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    const started = () => {
      this.inFlight++;
      this.lastTraffic = Date.now();
    };
    const ended = () => {
      this.inFlight--;
      this.lastTraffic = Date.now();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => this.consoleErrors.push(e.message));
  }

  static async open(browser: Browser, probe: ProbeOptions = {}): Promise<Phone> {
    return Phone.inContext(await browser.newContext(PHONE), probe);
  }

  private static async inContext(context: BrowserContext, probe: ProbeOptions): Promise<Phone> {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(probe) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    return new Phone(context, page, cdp);
  }

  /**
   * A new page in the same context, which keeps its storage, HTTP cache and service workers: a second
   * visit. This page is closed first.
   */
  async nextPage(probe: ProbeOptions = {}): Promise<Phone> {
    await this.page.close();
    return Phone.inContext(this.context, probe);
  }

  async work(): Promise<MainThreadWork> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      script: seconds('ScriptDuration') * 1000,
      layout: (seconds('LayoutDuration') + seconds('RecalcStyleDuration')) * 1000,
      task: seconds('TaskDuration') * 1000,
    };
  }

  /** Heap and DOM counters after forced garbage collection. */
  async memory(): Promise<MemorySample> {
    // Twice: objects freed by the first collection's finalisers go in the second.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const dom = await this.cdp.send('Memory.getDOMCounters');
    const jsObjects = await this.jsObjectBytes();
    return { heapUsed: heap.usedSize, jsObjects, ...dom, counters: await this.counters() };
  }

  /**
   * The heap's size without compiled code, which V8 keeps adding to as it optimises hot functions,
   * and without the browser's own objects (DOM, performance entries, DevTools buffers).
   */
  private async jsObjectBytes(): Promise<number> {
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    try {
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    }
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
    const fields = snapshot.meta.node_fields;
    const typeNames = snapshot.meta.node_types[0];
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let bytes = 0;
    for (let i = 0; i < nodes.length; i += fields.length) {
      const name = typeNames[nodes[i + type] ?? -1];
      if (name !== 'code' && name !== 'native') bytes += nodes[i + size] ?? 0;
    }
    return bytes;
  }

  /** The page's live timers and listeners, when the phone was opened with counters. */
  counters(): Promise<PageCounters | null> {
    return this.page.evaluate(() => window.velmoraBench.counters?.() ?? null);
  }

  /**
   * Waits until the main thread has been busy for less than a tenth of `spanMs` (Chromium's task time),
   * for at most 10 s.
   */
  async mainThreadQuiet(spanMs = 300): Promise<void> {
    const deadline = Date.now() + 10_000;
    let before = await this.work();
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, spanMs));
      const after = await this.work();
      if (after.task - before.task < spanMs / 10) return;
      before = after;
    }
  }

  /** Waits until no request has been under way for `quietMs`. */
  async networkIdle(quietMs = 300): Promise<void> {
    while (this.inFlight > 0 || Date.now() - this.lastTraffic < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The middle of the element, scrolled into view, for `touch`. */
  async pointOf(target: Locator): Promise<{ x: number; y: number }> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap: the element is not shown');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A bare tap: unlike Locator.tap, no checks run scripts in the page meanwhile. */
  touch(point: { x: number; y: number }): Promise<void> {
    return this.page.touchscreen.tap(point.x, point.y);
  }

  /** Performance.now() of the last touch on the page. */
  async lastTap(): Promise<number> {
    const at = await this.page.evaluate(() => window.velmoraBench.lastTap);
    if (at === null) throw new Error('the page saw no touch');
    return at;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
