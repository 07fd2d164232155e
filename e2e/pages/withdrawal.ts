/*
 * Drives the withdrawal screen in tests, from opening the view and filling the form to decoding
 * the QR picture of the code screen. Filling does not submit, so a test can set up its request
 * listeners or check messages before it clicks. The QR is read from the pixels the browser really
 * drew, which proves the picture itself and not just the data behind it.
 */
import { alertsOf, closeAlerts, openView } from '../fixtures';
import { expect, type Page, type Request } from '@playwright/test';
import jsQR from 'jsqr';

/**
 * Matched against the whole pathname, so a query string makes no difference but a longer path is
 * another request.
 */
export const REFERENCES_PATH = '/api/Withdrawal/Cash/OXXO';
export const ACCOUNTS_PATH = '/api/Withdrawal/Cash/Accounts';

/** The reference generation request, and only it. */
export const isGeneration = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === REFERENCES_PATH;

export interface NewReference {
  account: string;
  amount: string;
  concept?: string;
  password: string;
}

/** The withdrawal screen ("retiroOxxo"): the form, the pending references and the code screen. */
export class WithdrawalPage {
  constructor(readonly page: Page) {}

  get body() {
    return this.page.locator('#renderBody');
  }
  get account() {
    return this.page.getByLabel('Cuenta origen');
  }
  get amount() {
    return this.page.getByLabel('Cantidad');
  }
  get amountMessage() {
    return this.page.locator('#withdrawal-amount-message');
  }
  get concept() {
    return this.page.getByLabel('Concepto (opcional)');
  }
  get password() {
    return this.page.getByLabel('Contraseña', { exact: true });
  }
  get submit() {
    return this.page.getByRole('button', { name: 'GENERAR REFERENCIA' });
  }
  get pendingBox() {
    return this.page.getByRole('region', { name: 'Referencia por cobrar' });
  }
  get pendingRows() {
    return this.pendingBox.getByRole('button');
  }
  get codeScreen() {
    return this.page.getByRole('region', { name: 'CÓDIGO DE RETIRO' });
  }
  get qrToggle() {
    return this.codeScreen.locator('.qr-toggle').first();
  }
  get fullScreen() {
    return this.page.locator('dialog.qr-fullscreen');
  }
  get overlay() {
    return this.page.locator('#loading');
  }
  get alerts() {
    return alertsOf(this.page);
  }

  /** Opens the view by its name, as nothing in the client's menus leads there. */
  async open() {
    await openView(this.page, 'retiroOxxo');
    await expect(this.submit).toBeVisible();
  }

  async fill({ account, amount, concept = '', password }: NewReference) {
    // An empty account leaves the selection as it is, while an omitted concept clears its field.
    if (account) await this.account.selectOption(account);
    await this.amount.fill(amount);
    await this.concept.fill(concept);
    await this.password.fill(password);
  }

  closeAlerts() {
    return closeAlerts(this.page);
  }

  /** Reads the QR image of the code screen back to its text. */
  async readQr(): Promise<{ text: string | null; width: number; height: number }> {
    const image = this.qrToggle.locator('img');
    // An image still loading has no pixels to read.
    await expect(image).toHaveJSProperty('complete', true);
    const pixels = await image.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      // The natural size keeps one canvas pixel per image pixel, whatever size the page shows it
      // at.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels leave the browser as a plain array, four numbers each (a 100 by 100 image gives
      // 40,000), and become the clamped array jsQR takes again outside.
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // The text is null when jsQR finds no code, so the caller's assertion decides.
    return { text: code?.data ?? null, width: pixels.width, height: pixels.height };
  }
}
