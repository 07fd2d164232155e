// A Chromium performance trace of a span of the page's life, and where the renderer's main thread spent
// that span.
//
// How the time is attributed: the main thread's complete events ("X") nest, each top-level one being a
// task of the thread. Every moment of a task belongs to its innermost event, and the event gives it a
// kind: by its own name when the name is known (below), otherwise by the kind of the nearest event above
// it that has one, and "other" when none has. Pictures are the one exception: everything inside the
// handling of a picture (an SVG picture's document is parsed, styled, laid out and painted like a page)
// is the picture's. The span's moments outside every task are "idle". Events are cut to the span, so the
// kinds and idle add up to the span exactly.
//
// Which file's code runs is read from V8's sampling profiler (`SAMPLER_CATEGORY`): most of the client's
// JavaScript runs as promise reactions ("RunMicrotasks"), which no event names a file for. A sample
// counts for the file of its innermost frame that has one, until the next sample. The profiler slows
// compiling down (it logs every function compiled), so it is best recorded in a trace of its own.
import type { CDPSession } from '@playwright/test';

/** The categories recorded: DevTools' own timeline, plus what names pictures, fonts and compiling. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'blink',
  'loading',
  'fonts',
  'toplevel',
];

/** V8's sampling profiler, recorded in the trace as "Profile" and "ProfileChunk" events. */
export const SAMPLER_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

/** What is read here of a trace event (Trace Event Format). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds, on the trace's clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** Ties the chunks of an async or sampled series together. */
  id?: string;
  args?: { data?: Record<string, unknown>; [key: string]: unknown };
}

/** Records a trace of everything the browser does while `during` runs. */
export async function recordTrace<T>(
  cdp: CDPSession,
  categories: readonly string[],
  during: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: [...categories] },
    });
    let result: T;
    try {
      result = await during();
    } finally {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
    }
    return { events, result };
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
}

export const KINDS = [
  'script compile',
  'script evaluation',
  'function calls',
  'style recalc',
  'layout',
  'paint',
  'composite (main thread)',
  'pictures',
  'fonts',
  'parse HTML',
  'GC',
  'other',
] as const;
export type Kind = (typeof KINDS)[number];

/** Known event names, by kind; a name that matches none takes the kind of the event it is in. */
const NAMED: readonly [Kind, RegExp][] = [
  ['GC', /^(MinorGC|MajorGC|GCEvent|V8\.GC|BlinkGC|CppGC|ThreadState::|BlinkGCMarking)/],
  [
    'script compile',
    /^(v8\.compile|v8\.parse|v8\.produce|v8\.deserialize|V8\.Compile|V8\.Parse|V8\.Lazy|V8\.Deserialize|V8\.CollectSourcePositions|V8\.Finalize|CacheScript|FlushInstructionCache|CompileScript)/,
  ],
  ['script evaluation', /^(EvaluateScript|v8\.evaluateModule|v8\.run)$/],
  [
    'function calls',
    /^(FunctionCall|v8\.callFunction|V8\.Execute|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|XHRReadyStateChange|XHRLoad)$/,
  ],
  ['style recalc', /^(UpdateLayoutTree|RecalcStyle|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|InvalidateLayout|LocalFrameView::layout)$/],
  ['paint', /^(Paint|PrePaint|PaintSetup|RasterTask|LocalFrameView::Run(Pre)?PaintLifecyclePhase)$/],
  [
    'composite (main thread)',
    /^(Layerize|UpdateLayer|UpdateLayerTree|Commit|CompositeLayers|LocalFrameView::pushPaintArtifactToCompositor|PaintArtifactCompositor::Update)$/,
  ],
  ['fonts', /Font|Shape|HarfBuzz/],
  ['parse HTML', /^(ParseHTML|HTMLDocumentParser::)/],
];

/**
 * A picture's handling: painting it (PaintImage names its address), decoding it, and for an SVG picture
 * building its document when its data arrives.
 */
const PICTURE =
  /^(PaintImage|Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef|SVGImage::|IsolatedSVGDocumentHost|ImageResourceContent::updateImage|ImageFrameGenerator::)/;

/** Resource events of the renderer that name the request whose data a task handles. */
const RESOURCE_EVENT = /^(ResourceReceiveResponse|ResourceReceivedData|ResourceFinish)$/;

function kindOf(event: TraceEvent): Kind | undefined {
  if (event.cat.split(',').includes('fonts')) return 'fonts';
  return NAMED.find(([, pattern]) => pattern.test(event.name))?.[0];
}

/** Events that name the script they run or compile (others' addresses are requests' or pictures'). */
const SCRIPT_EVENT = /^(FunctionCall|EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule)$/;

/** The script an event runs or compiles: the address of its function or script, when it names one. */
function scriptOf(event: TraceEvent): string | undefined {
  if (!SCRIPT_EVENT.test(event.name)) return undefined;
  const url = event.args?.data?.url ?? event.args?.fileName;
  return typeof url === 'string' ? url : undefined;
}

export interface Breakdown {
  /** The span, ms. */
  spanMs: number;
  /** Main-thread ms by kind; with `idle` they add up to the span. */
  kinds: Record<Kind, number>;
  idle: number;
  /** Compile and evaluation ms of the scripts the events name, by address. */
  compiled: Map<string, number>;
  /**
   * JavaScript ms by file, sampled (empty without the sampler); `PROBE` for scripts without an address
   * (the benchmark's own).
   */
  running: Map<string, number>;
  /** Picture ms by address; "" when the trace does not tell which. */
  pictures: Map<string, number>;
  /** "other" ms by the name of the innermost event, to tell what it is. */
  other: Map<string, number>;
}

interface Node {
  event: TraceEvent;
  end: number;
  children: Node[];
}

/** The thread's complete events as a forest, each event inside the one that spans it. */
function forest(events: TraceEvent[]): Node[] {
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const event of sorted) {
    while (stack.length && stack.at(-1)!.end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    // Rounding can make a child end a microsecond after its parent.
    const node = { event, end: Math.min(event.ts + (event.dur ?? 0), parent?.end ?? Infinity), children: [] };
    (parent ? parent.children : roots).push(node);
    stack.push(node);
  }
  return roots;
}

function add<K>(map: Map<K, number>, key: K, ms: number): void {
  map.set(key, (map.get(key) ?? 0) + ms);
}

/** What the running map calls JavaScript of scripts without an address: the probe's and Playwright's. */
export const PROBE = '';

/** A node of V8's sampled call tree, as the trace's "ProfileChunk" events hand it out. */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; scriptId: number | string; url?: string };
}

interface ProfileChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

/** Frames that are not JavaScript: the browser's own work, idle time, the collector. */
const NOT_SCRIPT = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);

/**
 * JavaScript ms from `t0` to `t1` by file, from the samples of the profile recorded on the thread
 * (`pid`, `tid`).
 */
function sampledFiles(events: TraceEvent[], pid: number, tid: number, t0: number, t1: number) {
  const running = new Map<string, number>();
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return running;
  const nodes = new Map<number, ProfileNode>();
  let at = Number(profile.args?.data?.startTime ?? profile.ts);
  let last: { at: number; node: number } | undefined;
  /** The file of the innermost frame that has one. */
  const fileOf = (id: number): string | undefined => {
    let anonymous = false;
    for (
      let node = nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    ) {
      if (node.callFrame.url) return node.callFrame.url;
      if (Number(node.callFrame.scriptId) > 0) anonymous = true;
    }
    return anonymous ? PROBE : undefined;
  };
  const count = (from: number, to: number, id: number) => {
    const node = nodes.get(id);
    const ms = Math.max(0, Math.min(to, t1) - Math.max(from, t0)) / 1000;
    if (!node || ms === 0 || NOT_SCRIPT.has(node.callFrame.functionName)) return;
    add(running, fileOf(id) ?? '(native, no script)', ms);
  };
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id);
  for (const chunk of chunks) {
    const data = (chunk.args?.data ?? {}) as ProfileChunkData;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    for (const [i, id] of samples.entries()) {
      at += data.timeDeltas?.[i] ?? 0;
      // A sample stands for the time until the next one.
      if (last) count(last.at, at, last.node);
      last = { at, node: id };
    }
  }
  return running;
}

/**
 * Where the main thread of the renderer whose thread recorded the mark `fromMark` spent the time from
 * that mark to the mark `toMark` (user-timing marks, `performance.mark`).
 */
export function mainThreadBreakdown(events: TraceEvent[], fromMark: string, toMark: string): Breakdown {
  const from = events.find((e) => e.name === fromMark);
  const to = events.find((e) => e.name === toMark);
  if (!from || !to) throw new Error(`the trace lacks the marks ${fromMark} and ${toMark}`);
  const [t0, t1] = [from.ts, to.ts];
  const thread = events.filter((e) => e.pid === from.pid && e.tid === from.tid);

  const requestUrls = new Map<unknown, string>();
  for (const e of events)
    if (e.name === 'ResourceSendRequest' && typeof e.args?.data?.url === 'string')
      requestUrls.set(e.args.data.requestId, e.args.data.url);
  const resourceEvents = thread.filter((e) => RESOURCE_EVENT.test(e.name)).sort((a, b) => a.ts - b.ts);
  /** The request whose data the task that started at `taskStart` last received before `at`. */
  const requestBefore = (taskStart: number, at: number): string => {
    let url = '';
    for (const e of resourceEvents) {
      if (e.ts > at) break;
      if (e.ts >= taskStart) url = requestUrls.get(e.args?.data?.requestId) ?? '';
    }
    return url;
  };

  const kinds = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const compiled = new Map<string, number>();
  const pictures = new Map<string, number>();
  const other = new Map<string, number>();
  const clipped = (start: number, end: number) => Math.max(0, Math.min(end, t1) - Math.max(start, t0)) / 1000;

  interface Context {
    kind: Kind | undefined;
    /** The script the nearest event that names one compiles or runs. */
    script: string | undefined;
    /** Set inside a picture's handling: its address. */
    picture: string | undefined;
    taskStart: number;
  }
  const visit = (node: Node, above: Context) => {
    const { event } = node;
    const context: Context = { ...above };
    if (above.picture === undefined && PICTURE.test(event.name)) {
      const url = event.args?.data?.url;
      context.picture = typeof url === 'string' ? url : requestBefore(above.taskStart, event.ts);
      context.kind = 'pictures';
    } else if (above.picture === undefined) {
      context.kind = kindOf(event) ?? above.kind;
      context.script = scriptOf(event) ?? above.script;
    }
    const self =
      clipped(event.ts, node.end) - node.children.reduce((sum, c) => sum + clipped(c.event.ts, c.end), 0);
    if (self > 0) {
      const kind = context.kind ?? 'other';
      kinds[kind] += self;
      if (kind === 'pictures') add(pictures, context.picture ?? '', self);
      if (kind === 'other') add(other, event.name, self);
      if ((kind === 'script compile' || kind === 'script evaluation') && context.script)
        add(compiled, context.script, self);
    }
    for (const child of node.children) visit(child, context);
  };

  let busy = 0;
  for (const root of forest(thread)) {
    if (root.end <= t0 || root.event.ts >= t1) continue;
    busy += clipped(root.event.ts, root.end);
    visit(root, { kind: undefined, script: undefined, picture: undefined, taskStart: root.event.ts });
  }
  const spanMs = (t1 - t0) / 1000;
  const running = sampledFiles(events, from.pid, from.tid, t0, t1);
  return { spanMs, kinds, idle: spanMs - busy, compiled, running, pictures, other };
}

/** The mean of several breakdowns, kind by kind and address by address. */
export function meanBreakdown(list: Breakdown[]): Breakdown {
  const n = list.length;
  const mean = (pick: (b: Breakdown) => number) => list.reduce((sum, b) => sum + pick(b), 0) / n;
  const meanMap = (pick: (b: Breakdown) => Map<string, number>) => {
    const out = new Map<string, number>();
    for (const b of list) for (const [k, v] of pick(b)) add(out, k, v / n);
    return out;
  };
  return {
    spanMs: mean((b) => b.spanMs),
    kinds: Object.fromEntries(KINDS.map((k) => [k, mean((b) => b.kinds[k])])) as Record<Kind, number>,
    idle: mean((b) => b.idle),
    compiled: meanMap((b) => b.compiled),
    running: meanMap((b) => b.running),
    pictures: meanMap((b) => b.pictures),
    other: meanMap((b) => b.other),
  };
}
