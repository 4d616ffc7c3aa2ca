import { build, type Rolldown } from 'vite';
import type { Browser, Page } from 'playwright-core';

/**
 * One of the app's modules bundled as a classic script for `page.addScriptTag`, for the
 * scenarios and benchmarks that drive a piece of the app in Chromium without the whole app.
 */
export async function bundleForPage(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['iife'], name: 'pageBundle' } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs[0].output[0].code;
}

/** A blank page on a secure origin (loopback), where WebCodecs and canvases are available. */
export const BLANK_PAGE_URL = 'http://localhost/__blank';
export const blankPage = { contentType: 'text/html', body: '<!doctype html><html><head><title>blank</title></head><body></body></html>' };

/** A page of the browser on the blank origin with the media pipeline's harness loaded (`window.mediaHarness`). */
export async function mediaHarnessPage(browser: Browser): Promise<Page> {
  const script = await bundleForPage(new URL('../../src/core/mediaPipeline/testing/pageHarness.ts', import.meta.url).pathname);
  const page = await (await browser.newContext()).newPage();
  await page.route(BLANK_PAGE_URL, (route) => route.fulfill(blankPage));
  await page.goto(BLANK_PAGE_URL);
  await page.addScriptTag({ content: script });
  return page;
}
