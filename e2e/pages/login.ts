/*
 * Gives tests the login screen as lazy locators plus the few actions they share. The actions only
 * type and click: none waits for the outcome, so a caller checks for the next screen or alert
 * itself.
 */
import { alertsOf, closeAlerts } from '../fixtures';
import type { Page } from '@playwright/test';

/** The login screen, found by labels and visible texts. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get form() {
    return this.page.locator('#frmLogin');
  }
  get registration() {
    return this.page.locator('#frmRegistro');
  }
  get user() {
    return this.form.getByLabel('Usuario (correo electrónico)');
  }
  get password() {
    return this.form.getByLabel('Contraseña', { exact: true });
  }
  get submit() {
    return this.page.getByRole('button', { name: 'ENTRAR', exact: true });
  }
  get alerts() {
    return alertsOf(this.page);
  }

  async signIn(user: string, password: string) {
    await this.user.fill(user);
    await this.password.fill(password);
    await this.submit.click();
  }

  async openRegistration() {
    await this.page.getByRole('button', { name: 'REGISTRAR' }).first().click();
  }

  /** The bodies of the card checks sent from now on, as they go out. */
  cardChecks(): string[] {
    // Returned empty and filled by the listener as requests go out, so call this before typing the
    // card and read it afterwards.
    const checks: string[] = [];
    this.page.on('request', (r) => r.url().includes('/Check/Card') && checks.push(r.postData() ?? ''));
    return checks;
  }

  async typeCard(...groups: string[]) {
    // Group i goes to the field of digits 4i+1 to 4i+4: the third (i = 2) to "9 a 12".
    for (const [i, group] of groups.entries()) {
      await this.page
        .getByLabel(`Dígitos ${i * 4 + 1} a ${i * 4 + 4} de la tarjeta`)
        .pressSequentially(group);
    }
  }

  closeAlerts() {
    return closeAlerts(this.page);
  }
}
