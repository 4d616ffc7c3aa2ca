// Several phones at once (two people talking, a host and a viewer), each in its own browser
// context, all closed after each scenario.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { newPhone } from './browser';
import { logInAt, passSplash, preferences, type User } from './signedInPhone';

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

async function phone(): Promise<Page> {
  const { context, page } = await newPhone({ preferences });
  contexts.push(context);
  await page.clock.install();
  return page;
}

/** A phone where the user logged in through the log-in screen, then at `path`. */
export async function signedInAt(user: User, path: string): Promise<Page> {
  const page = await phone();
  await logInAt(page, user, path);
  return page;
}

/** A phone of someone signed in to nothing, at `path`. */
export async function guestAt(path: string): Promise<Page> {
  const page = await phone();
  await page.goto(path);
  await passSplash(page);
  return page;
}

/** A finger pulling the list down from its top, past the refresh threshold. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
