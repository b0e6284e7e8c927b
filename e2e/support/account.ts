import type { Page } from 'playwright-core';

import type { DemoAccount } from '../../demo-site/seed';
import { button } from './app';
import { acknowledgeAlert } from './comments';

/** Fills the sign-in card that is open with a demo account, signs in and closes the greeting. */
export async function signInOnCard(page: Page, account: DemoAccount): Promise<void> {
  await page.getByLabel('Username o email', { exact: true }).fill(account.username);
  await page.getByLabel('Password WordPress o applicazione', { exact: true }).fill(account.password ?? '');
  await button(page, 'Accedi').click();
  await acknowledgeAlert(page, 'Accesso effettuato', `Ciao ${account.name}. Ora puoi commentare.`);
}
