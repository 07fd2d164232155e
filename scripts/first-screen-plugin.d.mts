import type { Plugin } from 'vite';

/** The login frame and the login screen drawn into it, as HTML with lit-html's part markers. */
export interface FirstScreenMarkup {
  frame: string;
  login: string;
}

export function renderFirstScreen(config: {
  root: string;
  define?: Record<string, unknown>;
}): Promise<FirstScreenMarkup>;
export function withBuiltAddresses(markup: string, addresses: ReadonlyMap<string, string>): string;
export function pageWithFirstScreen(page: string, markup: FirstScreenMarkup, tapsScript: string): string;
export function firstScreen(): Plugin;
