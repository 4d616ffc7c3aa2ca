/*
 * Checks over real HTTP that a browser page on another origin can use the backend: preflights must
 * allow the methods and headers the clients send, and ordinary answers must expose the headers
 * they read. The backend's address and key are injected by the test setup, so it has to be running
 * already.
 */
import { describe, expect, inject, it } from 'vitest';

const backend = inject('backend');

const REQUESTED_HEADERS = [
  'apikey', 'authorization', 'x-client-info', 'x-supabase-api-version', 'prefer', 'accept-profile', 'content-profile', 'range',
  'tus-resumable', 'upload-length', 'upload-offset', 'upload-metadata', 'upload-defer-length', 'upload-concat', 'x-http-method-override',
  'authorizationsignature', 'authorizationexpire', 'videoid', 'libraryid',
];
const EXPOSED = ['content-range', 'location', 'upload-offset', 'upload-length', 'tus-resumable', 'tus-version', 'tus-extension', 'tus-max-size', 'x-total-count'];
/**
 * Header names are case-insensitive, so `Content-Range, Location` is compared as `content-range`
 * and `location`.
 */
const list = (value: string | null) => (value ?? '').split(',').map((s) => s.trim().toLowerCase());

describe('CORS', () => {
  // The upload paths matter here because they bypass the Hono app that serves the other routes.
  it.each(['/rest/v1/videos', '/rest/v1/rpc/feed_for_you', '/auth/v1/token?grant_type=password', '/storage/v1/object/avatars/a/b.jpg', '/functions/v1/video-api', '/video-host/tusupload', '/video-host/tusupload/abc', '/__dev/mail'])(
    'answers the preflight of %s with the headers the clients send',
    async (path) => {
      const response = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'https://app.korvu.local', 'access-control-request-method': 'PATCH', 'access-control-request-headers': REQUESTED_HEADERS.join(',') },
      });
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // `arrayContaining` lets the server allow more than is listed, but nothing less.
      expect(list(response.headers.get('access-control-allow-methods'))).toEqual(expect.arrayContaining(['get', 'post', 'patch', 'delete', 'head']));
      expect(list(response.headers.get('access-control-allow-headers'))).toEqual(expect.arrayContaining(REQUESTED_HEADERS));
    },
  );

  it('lets a page read the paging and upload headers of an answer', async () => {
    const response = await fetch(`${backend.url}/rest/v1/categories?select=id&limit=1`, { headers: { apikey: backend.publishableKey, origin: 'https://app.korvu.local' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(list(response.headers.get('access-control-expose-headers'))).toEqual(expect.arrayContaining(EXPOSED));
  });
});
