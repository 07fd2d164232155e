import { readFileSync } from 'node:fs';

export interface ListenerCounts {
  /** On nodes in the document. */
  inPage: number;
  /** On nodes that have left the document but are still alive. */
  detached: number;
  windowAndDocument: number;
  /** On other targets: media queries, abort signals, observers' targets… */
  other: number;
}

export interface PageCounters {
  /** Timeouts not yet run nor cleared. */
  timeouts: number;
  intervals: number;
  /** Animation frames asked for so far. */
  frames: number;
  listeners: ListenerCounts;
}

/** The page's largest contentful paint, described by the probe. */
export interface LargestPaint {
  ms: number;
  /** Its area in CSS pixels. */
  size: number;
  /** The picture's address, if it is one (a data: address by its type and length). */
  url: string;
  selector: string;
  snippet: string;
}

/** What bench/page-probe.js puts on the page as `velmoraBench`. */
export interface PageProbe {
  lastTap: number | null;
  marks: { documentReady?: number; loginReady?: number };
  counters: (() => PageCounters) | null;
  largestPaint(): LargestPaint | null;
  loginUsable(): boolean;
  balanceDrawn(cards: number): number | false;
  homeDrawn(): number | false;
  movementRows(): number;
  rowsAdded(before: number): number | false;
}

declare global {
  interface Window {
    velmoraBench: PageProbe;
  }
}

export interface ProbeOptions {
  /** Count live timers and listeners (wraps the page's timer and listener functions). */
  counters?: boolean;
  /** Record the first frame and the moment the login screen becomes usable. */
  firstScreen?: boolean;
  /** Keep the last largest-contentful-paint entry. */
  largestPaint?: boolean;
}

const SOURCE = readFileSync(new URL('./page-probe.js', import.meta.url), 'utf8');

export function probeScript(options: ProbeOptions): string {
  const lines = [SOURCE];
  if (options.counters) lines.push('velmoraBench.installCounters();');
  if (options.firstScreen) lines.push('velmoraBench.watchFirstScreen();');
  if (options.largestPaint) lines.push('velmoraBench.watchLargestPaint();');
  return lines.join('\n');
}
