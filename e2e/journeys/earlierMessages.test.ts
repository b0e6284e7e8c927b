import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS, seedConversation } from '../../demo-site/seed';
import { signInOnCard } from '../support/account';
import { button, waitForAppPath } from '../support/app';
import { journey } from '../support/journey';

const reader = DEMO_ACCOUNTS.find((account) => account.username === 'marco.bianchi');
const partner = DEMO_ACCOUNTS.find((account) => account.username === 'paolo.neri');
const COUNT = 450;

/** A message of the partner's, sent through the site as the partner's own app would. */
async function partnerWrites(origin: string, text: string): Promise<void> {
  const api = `${origin}/wp-json/zuno/v1`;
  const json = { 'Content-Type': 'application/json' };
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ username: partner?.username, password: partner?.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await fetch(`${api}/chat/users/${reader?.id}/messages`, {
    method: 'POST',
    headers: { ...json, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ content: text }),
  });
  assert.equal(sent.status, 201);
}

journey(
  'a conversation longer than a page: "Messaggi precedenti" brings the older messages above, the one read stays in place, and they stay through the polls',
  async ({ page, site }) => {
    assert.ok(reader?.password && partner?.password, 'the demo site has a reader and a chat partner');
    await page.goto(site.appUrl('/chat'));
    await button(page, 'Accedi o registrati').click();
    await signInOnCard(page, reader);
    await waitForAppPath(page, '/chat');
    await page.getByText(partner.name, { exact: true }).click();
    await waitForAppPath(page, `/chat/${partner.id}`);

    // The newest page: the last 200 messages, at their end.
    const message = (n: number) => page.getByText(`Messaggio ${n}`, { exact: true });
    await message(COUNT).waitFor();
    const earlier = button(page, 'Messaggi precedenti');
    const top = async (n: number) => (await message(n).boundingBox())?.y ?? Number.NaN;

    for (const [firstShown, firstLoaded] of [
      [COUNT - 199, COUNT - 399],
      [COUNT - 399, 1],
    ]) {
      assert.equal(await message(firstShown - 1).count(), 0, `message ${firstShown - 1} is not shown yet`);
      // Up to the first message shown, under the button; the reader reads it.
      await earlier.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const before = await top(firstShown);
      await earlier.click();
      await message(firstLoaded).waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      const after = await top(firstShown);
      assert.ok(Math.abs(after - before) <= 2, `message ${firstShown} stays where it was read (${before} -> ${after})`);
      assert.equal(await message(firstShown - 1).count(), 1, 'the page before joins without a gap or a repeat');
      assert.equal(await message(firstShown).count(), 1);
    }
    // The first message of the conversation is shown: nothing older to ask for.
    await earlier.waitFor({ state: 'detached' });

    // The partner writes while the reader is reading from the start: the poll counts it and keeps the older pages.
    await partnerWrites(site.origin, 'Ci sei ancora?');
    await button(page, "1 nuovo messaggio, vai all'ultimo").waitFor({ timeout: 12_000 });
    assert.equal(await message(1).count(), 1, 'the earlier pages stay through the poll');
    assert.ok(await message(1).isVisible(), 'and so does the reader’s place');
    await button(page, "1 nuovo messaggio, vai all'ultimo").click();
    await page.getByText('Ci sei ancora?', { exact: true }).waitFor();
  },
  { prepareSite: (db) => seedConversation(db, ['paolo.neri', 'marco.bianchi'], COUNT, 'Messaggio') },
);
