// Writing to the support team from the settings: a new ticket, the team's answer, a reply, and
// a resolved ticket.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en, message, passSplash, phoneAt, seedUser, service } from './support/signedInPhone';

/**
 * Read from the app's own strings, so the Arabic test finds the button by the label the app really
 * shows.
 */
const ar = JSON.parse(readFileSync(new URL('../src/core/l10n/ar.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * Matches every ticket in the list. The tests click it and read it as a single element, which
 * works because each one seeds a new user with one ticket.
 */
const tickets = (page: Page) => page.getByTestId('support-ticket');
const back = (page: Page) => page.getByRole('button', { name: 'Back' });
/**
 * The extra fields decide what the team does: a body posts an answer, a status changes the
 * ticket's state.
 */
const staffReply = (ticketId: string, body: Record<string, unknown>) =>
  service('/__dev/support-reply', { method: 'POST', body: JSON.stringify({ ticket_id: ticketId, ...body }) });

describe('support tickets', () => {
  it('sends a new ticket into its thread, then follows the team’s answer, a reply and the resolution', async () => {
    const user = await seedUser('helped');
    const page = await phoneAt(user, '/settings');
    await page.getByRole('button', { name: en.support_title }).click();
    await page.getByText(en.support_empty).waitFor();

    await page.getByRole('button', { name: en.support_new }).click();
    await page.getByRole('button', { name: en.support_cat_payment }).click();
    // Two letters once the spaces are trimmed. The category and the message are already filled in,
    // so the subject is what the form refuses.
    await page.getByLabel(en.support_subject).fill('  ab ');
    await page.getByLabel(en.support_message).fill('Mon paiement Wave est resté bloqué.');
    await page.getByRole('button', { name: en.send }).click();
    await message(page, en.support_fill).waitFor();
    // Only the subject is typed again; the category and message checked below must therefore have
    // survived the refusal.
    await page.getByLabel(en.support_subject).fill('Paiement bloqué');
    await page.getByRole('button', { name: en.send }).click();
    await message(page, en.support_sent).waitFor();

    // The new ticket's thread opens by itself.
    await page.getByRole('heading', { name: 'Paiement bloqué' }).waitFor();
    await page.getByTestId('support-my-message').getByText('Mon paiement Wave est resté bloqué.').waitFor();
    // The row gives the id that the staff replies need, and shows that the chosen category was
    // stored.
    const [ticket] = (await service(`/rest/v1/support_tickets?user_id=eq.${user.id}&select=id,category,subject`)) as { id: string; category: string; subject: string }[];
    expect(ticket).toMatchObject({ category: 'payment', subject: 'Paiement bloqué' });

    await back(page).click();
    // Comparing the whole list with one entry also shows that the refused first attempt created no
    // ticket.
    await expect.poll(() => tickets(page).allTextContents()).toEqual([`Paiement bloqué${en.support_cat_payment} · ${en.support_status_open}`]);

    await staffReply(ticket.id, { body: 'Nous avons relancé le paiement.' });
    const notices = (await service(`/rest/v1/notifications?recipient_id=eq.${user.id}&select=payload`)) as { payload: unknown }[];
    // Exactly one notice, pointing at the ticket: the staff answer produces it, and the user's own
    // ticket adds none.
    expect(notices).toEqual([{ payload: { support_ticket: ticket.id } }]);
    // Pulling the list reads it again: the answer shows with its dot.
    await pull(page);
    await expect.poll(() => tickets(page).textContent()).toContain(en.support_status_pending);
    await tickets(page).getByTestId('support-unread').waitFor();

    await tickets(page).click();
    const answer = page.getByTestId('support-staff-message');
    await answer.getByText(en.support_team).waitFor();
    await answer.getByText('Nous avons relancé le paiement.').waitFor();
    await page.getByRole('textbox', { name: en.support_reply_hint }).fill('  Merci, c’est réglé.  ');
    await page.getByRole('button', { name: en.send }).click();
    await page.getByTestId('support-my-message').getByText('Merci, c’est réglé.', { exact: true }).waitFor();
    // Sending empties the field, so the same reply is not left there to be sent twice.
    expect(await page.getByRole('textbox', { name: en.support_reply_hint }).inputValue()).toBe('');

    await staffReply(ticket.id, { status: 'resolved' });
    await back(page).click();
    // The thread was read: no dot any more.
    await expect.poll(() => tickets(page).getByTestId('support-unread').count()).toBe(0);
    // The status changed on the backend while the thread was open, so the list is read again
    // before it is checked.
    await pull(page);
    await expect.poll(() => tickets(page).textContent()).toContain(en.support_status_resolved);
    await tickets(page).click();
    await page.getByText(en.support_resolved_note).waitFor();
    // Resolving does not close the conversation: the user can still write in the thread.
    expect(await page.getByRole('textbox', { name: en.support_reply_hint }).isEditable()).toBe(true);
  });
});

describe('a thread in Arabic', () => {
  it('puts the team on the start side, the right, and the user on the left', async () => {
    const user = await seedUser('arabic');
    // The ticket and its first message are inserted directly, since only the layout of the thread
    // is tested here.
    const [ticket] = (await service('/rest/v1/support_tickets', {
      method: 'POST',
      body: JSON.stringify({ user_id: user.id, category: 'bug', subject: 'تطبيق' }),
    })) as { id: string }[];
    await service('/rest/v1/support_messages', { method: 'POST', body: JSON.stringify({ ticket_id: ticket.id, body: 'لا يعمل الفيديو' }) });
    await staffReply(ticket.id, { body: 'نحن نتحقق' });

    const page = await phoneAt(user, '/settings');
    // Stored values are JSON, hence the inner quotes. localStorage belongs to the app's origin, so
    // the page is opened first, then reloaded to start in the new language.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.locale', '"ar"'));
    await page.reload();
    await passSplash(page);
    await page.getByRole('button', { name: ar.support_title }).click();
    await tickets(page).click();
    const staff = (await page.getByTestId('support-staff-message').boundingBox())!;
    const mine = (await page.getByTestId('support-my-message').boundingBox())!;
    // Both edges are compared, since a wide bubble could pass on one alone. A staff bubble from
    // 100 to 390 and a user bubble from 20 to 220 pass both.
    expect(staff.x + staff.width).toBeGreaterThan(mine.x + mine.width);
    expect(staff.x).toBeGreaterThan(mine.x);
  });
});

/** A pull down from the top of the list, as a finger does it. */
async function pull(page: Page) {
  const list = page.getByTestId('pull-to-refresh');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const client = await page.context().newCDPSession(page);
  // The protocol requires an empty point list for touchEnd, so the height passed with it is not
  // sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchY: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: touchY }] });
  await touch('touchStart', y);
  // Six moves of 40 px make a 240 px pull: with the list's top at 100, the finger goes from 120 to
  // 360.
  for (let step = 1; step <= 6; step++) await touch('touchMove', y + step * 40);
  await touch('touchEnd', y + 240);
  await client.detach();
}
