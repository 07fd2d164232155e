/**
 * Types the version helpers for TypeScript callers; null stands for a version that could not be
 * read.
 */
export const MIN_CHROMIUM_MAJOR: number;
export function chromiumMajor(versionLine: string): number | null;
export function installedChromiumMajor(path: string): number | null;
