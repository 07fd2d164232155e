import type { Page } from '@playwright/test';

/** Opens a view by its name, the way the client's own view links do (some views have no menu entry). */
export async function openView(page: Page, view: string): Promise<void> {
  await page.evaluate((v) => {
    const link = document.createElement('a');
    link.dataset.view = v;
    document.body.append(link);
    link.click();
    link.remove();
  }, view);
}
