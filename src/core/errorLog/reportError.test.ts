/*
 * Checks how a failure becomes a log row and how that row is sent. The first group calls the pure
 * text builders directly. The second runs reportError with injected app facts, device facts and a
 * fake REST client, so neither a phone nor a network is involved. A last small group covers the
 * share address of a video.
 */
import { describe, expect, it } from 'vitest';
import { fakeRestClient } from '../../data/testing/fakeRest';
import { videoShareUrl } from '../media/videoShareUrl';
import { appVersionText, deviceText, errorLogRow, reportError } from './reportError';

const phone = { manufacturer: 'Tecno', model: 'Spark 20', osVersion: '14', sdkLevel: 34 };

describe('error log rows', () => {
  it('cuts the context to 60 and the message to 2,000 characters', () => {
    // Both inputs are longer than their limits, so the cuts are really exercised. The "Error: "
    // prefix is part of the 2,000 characters, which leaves 1,993 for the message itself.
    const row = errorLogRow('c'.repeat(100), new Error('m'.repeat(5000)), { version: '1.4.0', build: '2045' }, phone);
    expect(row.context).toBe('c'.repeat(60));
    expect(row.message).toHaveLength(2000);
    expect(row.message.startsWith('Error: mmm')).toBe(true);
    expect(row).toMatchObject({ app_version: '1.4.0+45', device: 'Tecno Spark 20 · Android 14 (34)' });
  });

  // Only the remainder by 1000 is kept: 2045 gives 45. Text that is no integer falls to 0, and -5
  // is lifted into the range 0 to 999 as (-5 + 1000) % 1000 = 995.
  it.each([
    ['2045', '1.0+45'],
    ['7', '1.0+7'],
    ['beta', '1.0+0'],
    ['-5', '1.0+995'],
  ])('writes build %s as %s', (build, text) => {
    expect(appVersionText({ version: '1.0', build })).toBe(text);
  });

  it('leaves the device empty when any of it is unknown', () => {
    expect(deviceText({ ...phone, sdkLevel: undefined })).toBe('');
    expect(deviceText(null)).toBe('');
    // The model alone has 200 characters, so the finished text is cut to 120 and loses its Android
    // part.
    expect(deviceText({ ...phone, model: 'M'.repeat(200) })).toHaveLength(120);
  });
});

describe('reportError', () => {
  const facts = { appFacts: async () => ({ version: '1.0', build: '3' }), deviceFacts: async () => phone };

  it('inserts one row with no user id or time of its own', async () => {
    const { client, calls } = fakeRestClient(() => ({ status: 201, body: '' }));
    await reportError('download:gallery', new Error('disk full'), { ...facts, client: () => client });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/rest/v1/client_errors' });
    // toEqual compares the whole body, so an added column such as a user id would fail here.
    expect(calls[0].body).toEqual({
      context: 'download:gallery',
      message: 'Error: disk full',
      app_version: '1.0+3',
      device: 'Tecno Spark 20 · Android 14 (34)',
    });
  });

  it('completes quietly offline, without a client and without device facts', async () => {
    const { client } = fakeRestClient(() => 'offline');
    await expect(reportError('duo:compose', 'x', { ...facts, client: () => client })).resolves.toBeUndefined();
    await expect(
      reportError('duo:compose', 'x', {
        ...facts,
        // This client factory throws before any request exists; the promise must still resolve.
        client: () => {
          throw new Error('not initialised');
        },
      }),
    ).resolves.toBeUndefined();
    const logged = fakeRestClient(() => ({ status: 201, body: '' }));
    await reportError('x', 'y', {
      appFacts: facts.appFacts,
      // Device facts have their own catch, so their failure empties one column and the row is
      // still sent.
      deviceFacts: () => Promise.reject(new Error('no device plugin')),
      client: () => logged.client,
    });
    expect((logged.calls[0].body as { device: string }).device).toBe('');
  });
});

describe('videoShareUrl', () => {
  it('is the web address, "/v/" and the id', () => {
    expect(videoShareUrl('abc', 'https://korvu.app')).toBe('https://korvu.app/v/abc');
  });
});
