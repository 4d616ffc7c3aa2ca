/*
 * Checks direct messages from the side of the person holding the phone, while the other person
 * acts through backend calls without a page. Most scenarios start from a pair of new users whose
 * settings let them write to each other, open the chat or the inbox, then let the other side
 * write, unsend or change a setting. What arrives on screen is compared with what the backend
 * stores, such as unread counts and message rows. The page has to be loaded before the other side
 * acts; otherwise the message would come with the first load and prove nothing about live
 * delivery.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backend } from './support/browser';
import { pullToRefresh, signedInAt } from './support/phones';
import { en, menuSheet, message, openMenu, seedUser, seedVideo, service, type User } from './support/signedInPhone';

/** Calls the backend as the user, as the app does. */
async function asUser(user: User, path: string, body: unknown): Promise<unknown> {
  const { url, publishableKey } = backend();
  // Signs in with the password on each call and uses that token, so the request runs under the
  // user's own rights, unlike the calls made through service.
  const session = (await (
    await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    })
  ).json()) as { access_token: string };
  // The prefer header asks for the inserted rows back; without it say would have no id to return.
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { apikey: publishableKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json', prefer: 'return=representation' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  // A function that returns nothing answers with an empty body, on which JSON.parse would throw.
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

const setPolicy = (user: User, policy: string) => service(`/rest/v1/profiles?id=eq.${user.id}`, { method: 'PATCH', body: JSON.stringify({ dm_policy: policy }) });

/** Two people who accept each other's messages, and their conversation. */
async function pair(): Promise<{ amina: User; bilal: User; conversation: string }> {
  const [amina, bilal] = await Promise.all([seedUser('amina'), seedUser('bilal')]);
  // Both settings are written before the conversation is started, since new users might otherwise
  // not accept each other's messages.
  await Promise.all([setPolicy(amina, 'everyone'), setPolicy(bilal, 'everyone')]);
  const conversation = String(await asUser(amina, '/rest/v1/rpc/start_conversation', { p_recipient: bilal.id }));
  return { amina, bilal, conversation };
}

/**
 * Returns the id of the new message, which the unsend scenario needs. Awaiting one call before the
 * next keeps messages in order.
 */
const say = async (from: User, conversation: string, body: string) =>
  ((await asUser(from, '/rest/v1/messages', { conversation_id: conversation, sender_id: from.id, body })) as { id: string }[])[0].id;

const bubbles = (page: Page) => page.getByTestId('message-bubble');
/**
 * Gives undefined when the conversation is not in the list, so a check for 0 also proves that the
 * conversation is listed.
 */
const unreadOf = async (user: User, conversation: string) =>
  ((await asUser(user, '/rest/v1/rpc/my_conversations', { p_limit: 100 })) as { id: string; unread: number }[]).find((row) => row.id === conversation)?.unread;
/**
 * MUI keeps the badge element in the page when there is nothing to show and marks it invisible;
 * leaving those out makes a count of 0 mean no visible badge.
 */
const tabBadge = (page: Page) => page.locator('[data-testid="unread-messages-badge"] .MuiBadge-badge:not(.MuiBadge-invisible)');

describe('direct messages', () => {
  it('show the other person’s message in the open conversation at once, read', async () => {
    const { amina, bilal, conversation } = await pair();
    const page = await signedInAt(amina, `/chat/${conversation}`);
    // This text belongs to a conversation without messages. Seeing it first proves that Bilal's
    // message arrives later, in a chat that is already open.
    await page.getByText(en.chat_start).waitFor({ timeout: 20_000 });
    await say(bilal, conversation, 'Salam, tu viens ce soir ?');
    await bubbles(page).filter({ hasText: 'Salam, tu viens ce soir ?' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => unreadOf(amina, conversation), { timeout: 10_000 }).toBe(0);

    // The answer typed here is listed once, though both the send and the channel bring it.
    const field = page.getByPlaceholder(en.msg_hint);
    await field.fill('  In shaa Allah  ');
    await page.getByRole('button', { name: en.send, exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await bubbles(page).filter({ hasText: 'In shaa Allah' }).waitFor();
    // One message from Bilal and one from Amina make two stored rows. Waiting for both before
    // counting bubbles separates a double display from a double send.
    await expect.poll(async () => (await service(`/rest/v1/messages?conversation_id=eq.${conversation}&select=body`)) as unknown[]).toHaveLength(2);
    expect(await bubbles(page).count()).toBe(2);
    expect(await bubbles(page).filter({ hasText: 'In shaa Allah' }).getAttribute('data-mine')).toBe('true');
  });

  it('raise the tab badge on the inbox, the row’s pill after a pull, and clear both on opening', async () => {
    const { amina, bilal, conversation } = await pair();
    const page = await signedInAt(bilal, '/messages');
    // Bilal is new and has one conversation, so the locator matches a single row, as Playwright
    // requires for the actions on it.
    await page.getByTestId('inbox-row').waitFor({ timeout: 20_000 });
    await say(amina, conversation, 'Le cours est reporté');
    await say(amina, conversation, 'à jeudi');
    // The badge reaches 2 before any pull, so it is updated live, whereas the row is checked after
    // the refresh.
    await expect.poll(() => tabBadge(page).textContent(), { timeout: 20_000 }).toBe('2');
    await pullToRefresh(page, page.getByTestId('pull-to-refresh'));
    const row = page.getByTestId('inbox-row');
    await expect.poll(() => row.getByTestId('inbox-unread').textContent(), { timeout: 20_000 }).toBe('2');
    // The preview shows the later of the two messages.
    expect(await row.getByTestId('inbox-preview').textContent()).toBe('à jeudi');
    await row.click();
    await bubbles(page).filter({ hasText: 'à jeudi' }).waitFor();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/messages');
    // The pill is removed from the row when nothing is unread, rather than showing 0, so its count
    // is what gets checked.
    await expect.poll(() => row.getByTestId('inbox-unread').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => tabBadge(page).count()).toBe(0);
  });

  it('turn an unsent message into "Message removed" on the other side', async () => {
    const { amina, bilal, conversation } = await pair();
    const page = await signedInAt(amina, `/chat/${conversation}`);
    await page.getByText(en.chat_start).waitFor({ timeout: 20_000 });
    const id = await say(bilal, conversation, 'Oups, mauvaise personne');
    await bubbles(page).filter({ hasText: 'Oups, mauvaise personne' }).waitFor({ timeout: 20_000 });
    // Done as Bilal, who sent the message, while Amina's page stays open and must change without a
    // reload.
    await asUser(bilal, '/rest/v1/rpc/unsend_message', { p_message: id });
    await bubbles(page).filter({ hasText: en.msg_removed }).waitFor({ timeout: 20_000 });
    expect(await bubbles(page).filter({ hasText: 'Oups' }).count()).toBe(0);
  });

  it('send a video from its menu, and the bubble opens it', async () => {
    const { amina, bilal, conversation } = await pair();
    const videoId = await seedVideo(bilal.id);
    const page = await signedInAt(amina, `/v/${videoId}`);
    await openMenu(page);
    // An exact name is needed because role names match by substring by default, so a longer label
    // containing the same word would match too.
    await menuSheet(page).getByRole('button', { name: en.act_send, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: en.send_to });
    const row = sheet.getByTestId('send-to-row').filter({ hasText: `@${bilal.username}` });
    await row.getByRole('button', { name: en.send, exact: true }).dblclick();
    // The same row's button changes its label once the video has gone out, which makes it safe to
    // count the stored messages next.
    await row.getByRole('button', { name: en.sent }).waitFor({ timeout: 20_000 });
    // A double tap sends once.
    expect(await service(`/rest/v1/messages?conversation_id=eq.${conversation}&select=shared_video_id`)).toEqual([{ shared_video_id: videoId }]);
    await page.keyboard.press('Escape');

    await page.goto(`/chat/${conversation}`);
    await bubbles(page).filter({ hasText: en.msg_shared_video }).getByRole('link').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/v/${videoId}`);
  });

  it('say when the person no longer accepts the messages, and keep the text', async () => {
    const { amina, bilal, conversation } = await pair();
    const page = await signedInAt(amina, `/chat/${conversation}`);
    // The chat must have loaded while Bilal still accepted messages; the refusal then comes from
    // the send itself and not from opening the page.
    await page.getByText(en.chat_start).waitFor({ timeout: 20_000 });
    // Bilal changes his settings while the conversation is open.
    await setPolicy(bilal, 'nobody');
    const field = page.getByPlaceholder(en.msg_hint);
    await field.fill('Tu es là ?');
    await page.getByRole('button', { name: en.send, exact: true }).click();
    await message(page, en.msg_not_allowed).waitFor({ timeout: 20_000 });
    // A successful send empties the field, so the text still being there shows that a refused
    // message can be sent again without retyping.
    expect(await field.inputValue()).toBe('Tu es là ?');
  });

  it('load 40 messages, then the 5 older ones on scrolling up', async () => {
    const { amina, bilal, conversation } = await pair();
    const start = Date.now() - 3600_000;
    // The messages are one second apart, from an hour ago: index 0 is "message 1" at the start and
    // index 44 is "message 45" 44 seconds later. Distinct times give the paging a definite order.
    await service('/rest/v1/messages', {
      method: 'POST',
      body: JSON.stringify(
        Array.from({ length: 45 }, (_, index) => ({
          conversation_id: conversation,
          sender_id: bilal.id,
          body: `message ${index + 1}`,
          created_at: new Date(start + index * 1000).toISOString(),
        })),
      ),
    });
    const page = await signedInAt(amina, `/chat/${conversation}`);
    await bubbles(page).filter({ hasText: 'message 45' }).waitFor({ timeout: 20_000 });
    // The first page holds the newest 40, messages 6 to 45, which leaves 1 to 5 for the scroll.
    expect(await bubbles(page).count()).toBe(40);
    // The offset is negative because the list scrolls from its bottom: 0 is the newest message and
    // older ones lie at negative positions. The browser limits the value to the real top.
    await page.getByTestId('chat-list').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));
    await expect.poll(() => bubbles(page).count(), { timeout: 20_000 }).toBe(45);
    // A bubble's text is the body directly followed by the time, so "message 1" sent at 14:05
    // reads "message 114:05". The anchored pattern accepts that but not "message 10", which would
    // read "message 1014:05".
    await bubbles(page).filter({ hasText: /^message 1\d\d:\d\d$/ }).waitFor();
  });
});
