// Runs at build, in Node: the login screen as a start with nothing stored draws it, as HTML.
import { render } from '@lit-labs/ssr';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import { LoginScreen } from '../screens/account/login';
import type { ScreenContext } from '../screens/context';
import { loginFrame } from './frames';

export function firstScreenMarkup(): { frame: string; login: string } {
  const ctx = { app: { activeFingerPrint: false } } as unknown as ScreenContext;
  const login = new LoginScreen(ctx);
  return {
    frame: collectResultSync(render(loginFrame())),
    login: collectResultSync(render(login.aheadTemplate())),
  };
}
