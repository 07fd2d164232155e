// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Works from the project folder, so the project's own ESLint configuration applies and the
 * relative paths below resolve there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * The code is linted from the string; the path only decides which configuration applies to it.
 * Messages of other rules are left out of the count.
 */
async function restrictedImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('the lint rule on test imports', () => {
  it.each([
    ["import { vi } from 'vitest';"],
    ["import fc from 'fast-check';"],
    ["import { test } from '@playwright/test';"],
    ["import { fakeFetch } from '../../test-support/service-kit';"],
  ])('refuses %s in product code and allows it in a test', async (line) => {
    const code = `${line}\nexport {};\n`;
    // The same code under two names: only the `.test.ts` ending differs, so the file name alone
    // must switch the rule off.
    expect(await restrictedImports('src/shell/store.ts', code)).toBeGreaterThan(0);
    expect(await restrictedImports('src/shell/store.test.ts', code)).toBe(0);
  });
});
