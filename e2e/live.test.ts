/*
 * Runs live rooms with real pages for host, viewer and guest, and checks video, chat, viewer count
 * and ending from both sides. The full scenario creates the room through the form, while the
 * shorter ones insert a room directly, so no host is broadcasting and the viewer sees the waiting
 * text. Development endpoints of the backend force situations a page cannot cause, such as a
 * dropped viewer or an absent room server. Nearly everything crosses a network connection, hence
 * the long timeouts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { guestAt, pullToRefresh, signedInAt } from './support/phones';
import { en, seedUser, service } from './support/signedInPhone';

/** Frames the room's video has drawn so far. */
const framesDrawn = (page: Page) =>
  page.evaluate(() => {
    // Zero while the video element is not mounted yet lets the callers keep polling instead of
    // failing.
    const video = document.querySelector<HTMLVideoElement>('[data-testid="live-video"]');
    return video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  });

/**
 * One drawn frame could be a frozen picture, so the count must also grow past a sample: with 12
 * frames at first, the check passes from 18 on.
 */
async function framesAdvance(page: Page) {
  await expect.poll(() => framesDrawn(page), { timeout: 30_000 }).toBeGreaterThan(0);
  const first = await framesDrawn(page);
  await expect.poll(() => framesDrawn(page), { timeout: 20_000 }).toBeGreaterThan(first + 5);
}

async function dev(path: string, body: unknown): Promise<Record<string, unknown>> {
  return (await service(`/__dev/${path}`, { method: 'POST', body: JSON.stringify(body) })) as Record<string, unknown>;
}

/**
 * The insert answers with an array of rows, and the id of its single row is the room's address.
 */
const liveRoom = async (hostId: string, title = 'Rappel du soir') =>
  ((await service('/rest/v1/live_streams', { method: 'POST', body: JSON.stringify({ host_id: hostId, title }) })) as { id: string }[])[0].id;

const chatField = (page: Page) => page.getByPlaceholder(en.live_chat_hint);
const chatLine = (page: Page, text: string) => page.getByTestId('live-chat-line').filter({ hasText: text });

describe('a live room', () => {
  it('is started from the form, watched from the hub, chatted in both ways, and ended by its host', async () => {
    const [host, viewer] = await Promise.all([seedUser('host'), seedUser('viewer')]);
    const hostPage = await signedInAt(host, '/live/new');
    await hostPage.getByLabel(en.live_title_label).fill('Tafsir de la sourate Al-Kahf');
    await hostPage.getByRole('button', { name: en.live_start }).click();
    // The pattern wants 36 hexadecimal characters or hyphens, so the form's own /live/new cannot
    // match. Splitting "/live/abc" gives "", "live" and "abc", hence index 2 below.
    await expect.poll(() => new URL(hostPage.url()).pathname, { timeout: 20_000 }).toMatch(/^\/live\/[0-9a-f-]{36}$/);
    const liveId = new URL(hostPage.url()).pathname.split('/')[2];
    // The host's picture must be running before the viewer comes in, or a viewer without video
    // could not be told from a host who is not sending.
    await framesAdvance(hostPage);

    const viewerPage = await signedInAt(viewer, '/live');
    // The hub loaded before the room existed only if it was already open: pull to see it.
    await pullToRefresh(viewerPage, viewerPage.getByTestId('pull-to-refresh'));
    await viewerPage.getByTestId('live-card').filter({ hasText: 'Tafsir de la sourate Al-Kahf' }).click();
    await expect.poll(() => new URL(viewerPage.url()).pathname).toBe(`/live/${liveId}`);
    await framesAdvance(viewerPage);
    // One, with two people in the room: the host is not counted as a viewer.
    await expect.poll(() => hostPage.getByTestId('live-viewers').textContent(), { timeout: 20_000 }).toBe('1');

    await chatField(viewerPage).fill('Salam aleykoum');
    await chatField(viewerPage).press('Enter');
    await chatLine(hostPage, 'Salam aleykoum').waitFor({ timeout: 20_000 });
    await expect.poll(() => chatField(viewerPage).inputValue()).toBe('');
    await chatField(hostPage).fill('Wa aleykoum salam');
    await hostPage.getByRole('button', { name: en.send, exact: true }).click();
    await chatLine(viewerPage, 'Wa aleykoum salam').waitFor({ timeout: 20_000 });
    // The line's whole text is the sender's name, two spaces and the message.
    expect(await chatLine(viewerPage, 'Wa aleykoum salam').textContent()).toBe(`${host.username}  Wa aleykoum salam`);

    await hostPage.getByRole('button', { name: en.close }).click();
    await hostPage.getByRole('dialog').getByRole('button', { name: en.live_end }).click();
    await viewerPage.getByText(en.live_ended).waitFor({ timeout: 20_000 });
    await expect.poll(() => new URL(hostPage.url()).pathname).not.toBe(`/live/${liveId}`);
    const [row] = (await service(`/rest/v1/live_streams?id=eq.${liveId}&select=status,peak_viewers`)) as { status: string; peak_viewers: number }[];
    // The peak stays at 1 after the room has ended and the viewer has gone.
    expect(row).toEqual({ status: 'ended', peak_viewers: 1 });
  });

  it('ends for a viewer the room server drops', async () => {
    const [host, viewer] = await Promise.all([seedUser('host'), seedUser('dropped')]);
    const liveId = await liveRoom(host.id);
    const page = await signedInAt(viewer, `/live/${liveId}`);
    await page.getByText(en.live_waiting).waitFor({ timeout: 20_000 });
    // The request is repeated until the server reports a removal, because the viewer may not have
    // joined the room yet when the waiting text appears.
    await expect.poll(async () => (await dev('live-drop', { live_id: liveId, identity: viewer.id })).removed, { timeout: 20_000 }).toBe(true);
    await page.getByText(en.live_ended).waitFor({ timeout: 20_000 });
  });

  it('says rooms are not ready without a room server', async () => {
    const [host, viewer] = await Promise.all([seedUser('host'), seedUser('early')]);
    const liveId = await liveRoom(host.id);
    // Switched on for this viewer's id alone and before the page opens. The finally block switches
    // it off again even when the text never shows.
    await dev('live-unconfigured', { user_id: viewer.id, on: true });
    try {
      const page = await signedInAt(viewer, `/live/${liveId}`);
      await page.getByText(en.live_not_ready).waitFor({ timeout: 20_000 });
    } finally {
      await dev('live-unconfigured', { user_id: viewer.id, on: false });
    }
  });

  it('lets a guest watch, and asks for an account to chat', async () => {
    const host = await seedUser('host');
    const liveId = await liveRoom(host.id, 'Ouvert à tous');
    const page = await guestAt(`/live/${liveId}`);
    await page.getByText(en.live_waiting).waitFor({ timeout: 20_000 });
    await chatField(page).click();
    await page.getByRole('dialog').waitFor();
    // A readonly attribute without a value reads as an empty string and a missing one as null, so
    // only null means that the field can be typed in.
    expect(await chatField(page).getAttribute('readonly')).not.toBeNull();
  });
});
