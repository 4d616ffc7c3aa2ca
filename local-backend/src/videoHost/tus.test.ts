/*
 * Drives the TUS upload endpoint over real HTTP, from creation through chunks to reading the
 * stored file back. Tickets come from the video-api function for a fresh user, and their fields
 * become the headers sent with each upload request. Creating an upload yields its location, and
 * the PATCH, HEAD and GET requests then go there. The tests cover resuming after a lost
 * connection, wrong offsets, empty uploads, refused tickets and the headers exposed to a web view.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { callFunction, initBody, makeUser } from '../functions/testSupport.ts';
import { signTicket } from './ticket.ts';

interface Ticket {
  video_id: string;
  guid: string;
  library_id: string;
  expires: number;
  signature: string;
  tus_endpoint: string;
}

/**
 * The largest piece sent in one PATCH by the resume test, 2,097,152 bytes.
 */
const CHUNK = 2 * 1024 * 1024;

async function newTicket(): Promise<Ticket> {
  const user = await makeUser();
  const response = await callFunction('video-api', initBody(), user.token);
  expect(response.status).toBe(200);
  return (await response.json()) as Ticket;
}

const ticketHeaders = (t: Pick<Ticket, 'signature' | 'expires' | 'guid' | 'library_id'>): Record<string, string> => ({
  'Tus-Resumable': '1.0.0',
  AuthorizationSignature: t.signature,
  AuthorizationExpire: String(t.expires),
  VideoId: t.guid,
  LibraryId: String(t.library_id),
});

/** The creation request as the phone sends it. */
function create(ticket: Ticket, length: number, headers = ticketHeaders(ticket)) {
  // Upload-Metadata is a list of comma-separated pairs, each a key, a space and the value in
  // base64.
  const metadata = `filetype ${Buffer.from('video/mp4').toString('base64')},title ${Buffer.from(ticket.video_id).toString('base64')}`;
  return fetch(ticket.tus_endpoint, { method: 'POST', headers: { ...headers, 'Upload-Length': String(length), 'Upload-Metadata': metadata } });
}

async function createdLocation(ticket: Ticket, length: number) {
  const response = await create(ticket, length);
  expect(response.status).toBe(201);
  // A Location header may be relative, so it is resolved against the endpoint; an absolute one
  // passes through unchanged.
  return new URL(response.headers.get('location')!, ticket.tus_endpoint).href;
}

const patch = (ticket: Ticket, location: string, offset: number, body: Uint8Array) =>
  fetch(location, {
    method: 'PATCH',
    headers: { ...ticketHeaders(ticket), 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
    body: new Uint8Array(body),
  });

async function remoteOffset(ticket: Ticket, location: string) {
  // A missing header also reads as 0 here, because Number(null) is 0. A test that expects 0 needs
  // a second check to tell the two apart.
  const response = await fetch(location, { method: 'HEAD', headers: ticketHeaders(ticket) });
  return Number(response.headers.get('upload-offset'));
}

/** Sends the first bytes of a PATCH, then drops the connection as a phone losing its network. */
function cutPatch(ticket: Ticket, location: string, total: number, sent: Uint8Array): Promise<void> {
  // Node's own request is used because it can announce the full length, write only part of it and
  // then destroy the socket. Both the error and the write callback resolve the promise, and
  // whichever comes second has no effect.
  return new Promise((resolve) => {
    const req = request(location, {
      method: 'PATCH',
      headers: { ...ticketHeaders(ticket), 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream', 'Content-Length': String(total) },
    });
    req.on('error', () => resolve());
    // The callback means the bytes were handed over for sending, not that the host has stored
    // them, so the caller has to poll for the offset.
    req.write(sent, () => {
      req.destroy();
      resolve();
    });
  });
}

describe('the TUS endpoint', () => {
  it('resumes a cut upload from the host’s offset and keeps the file byte for byte', async () => {
    const ticket = await newTicket();
    // At 2,797,152 bytes the file is larger than one chunk, so the number of PATCH requests
    // depends on how much of the cut one was kept.
    const file = randomBytes(CHUNK + 700_000);
    const location = await createdLocation(ticket, file.length);

    await cutPatch(ticket, location, file.length, file.subarray(0, 1_000_000));
    // What the host kept of the cut request; the phone asks before going on.
    await expect.poll(() => remoteOffset(ticket, location), { timeout: 3000, interval: 50 }).toBeGreaterThan(0);
    let offset = await remoteOffset(ticket, location);
    // The host may have kept less than was sent, but never more.
    expect(offset).toBeLessThanOrEqual(1_000_000);

    // Each step continues from the offset the host reports. If it kept 65,536 bytes, the first
    // PATCH reaches 2,162,688 and the second sends the remaining 634,464; subarray stops at the
    // end of the file by itself.
    while (offset < file.length) {
      const response = await patch(ticket, location, offset, file.subarray(offset, offset + CHUNK));
      expect(response.status).toBe(204);
      offset = Number(response.headers.get('upload-offset'));
    }
    expect(offset).toBe(file.length);

    const stored = await fetch(location, { headers: ticketHeaders(ticket) });
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(file)).toBe(true);
  });

  it('answers a PATCH at the wrong offset with 409 and leaves the upload as it was', async () => {
    const ticket = await newTicket();
    const file = randomBytes(1000);
    const location = await createdLocation(ticket, file.length);
    expect((await patch(ticket, location, 0, file.subarray(0, 400))).status).toBe(204);
    // The upload now stands at 400, so this repeat of offset 0 is behind it and the next request,
    // at 500, would leave a gap. Both must be refused without moving the offset.
    expect((await patch(ticket, location, 0, file.subarray(0, 400))).status).toBe(409);
    expect((await patch(ticket, location, 500, file.subarray(500))).status).toBe(409);
    expect(await remoteOffset(ticket, location)).toBe(400);
  });

  it('creates an empty upload complete at once', async () => {
    const ticket = await newTicket();
    const location = await createdLocation(ticket, 0);
    expect(await remoteOffset(ticket, location)).toBe(0);
    // The offset of 0 alone could come from a missing header, so the length is read as well.
    const head = await fetch(location, { method: 'HEAD', headers: ticketHeaders(ticket) });
    expect(head.headers.get('upload-length')).toBe('0');
  });

  describe('refuses requests without a valid ticket', () => {
    let ticket: Ticket;
    let other: Ticket;
    beforeAll(async () => {
      // Two genuine tickets are needed, because some cases use one that is valid but belongs to
      // another video.
      [ticket, other] = await Promise.all([newTicket(), newTicket()]);
    });
    const expiredHeaders = (t: Ticket) => {
      const past = Math.floor(Date.now() / 1000) - 10;
      // The signature is correct for the past expiry, so the refusal comes from the date and not
      // from a bad signature. This needs loadConfig() to give the same host key as the running
      // backend.
      const signature = signTicket(loadConfig(), { libraryId: t.library_id, expires: past, videoGuid: t.guid });
      return ticketHeaders({ ...t, expires: past, signature });
    };
    const withoutSignature = (t: Ticket) => {
      const headers = ticketHeaders(t);
      delete headers.AuthorizationSignature;
      return headers;
    };

    // The headers are built by functions because the tickets do not exist until beforeAll has run.
    // In the case of another video's ticket, only VideoId is swapped, so the signature no longer
    // matches the guid.
    it.each([
      ['no signature', (t: Ticket) => withoutSignature(t), 401],
      ['a wrong signature', (t: Ticket) => ({ ...ticketHeaders(t), AuthorizationSignature: '0'.repeat(64) }), 403],
      ['an expired ticket', expiredHeaders, 401],
      ['another video’s ticket for this video', (t: Ticket) => ({ ...ticketHeaders(other), VideoId: t.guid }), 403],
      ['another library', (t: Ticket) => ({ ...ticketHeaders(t), LibraryId: '999999' }), 403],
    ])('creation with %s', async (_, headersFor, status) => {
      expect((await create(ticket, 10, headersFor(ticket))).status).toBe(status);
    });

    it('offset and chunk requests carrying the ticket of another video', async () => {
      const location = await createdLocation(ticket, 10);
      // Unlike the swapped case above, these headers agree with each other and pass as a ticket.
      // The refusal has to come from comparing the ticket's video with the upload at this
      // location.
      const foreign = ticketHeaders(other);
      expect((await fetch(location, { method: 'HEAD', headers: foreign })).status).toBe(403);
      const chunk = await fetch(location, {
        method: 'PATCH',
        headers: { ...foreign, 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
        body: new Uint8Array(10),
      });
      expect(chunk.status).toBe(403);
      // The refused chunk must not have been written, so the rightful ticket still sees an offset
      // of 0.
      expect(await remoteOffset(ticket, location)).toBe(0);
    });
  });

  it('lets a web view read the upload headers', async () => {
    const ticket = await newTicket();
    const response = await create(ticket, 10, { ...ticketHeaders(ticket), Origin: 'https://app.korvu.local' });
    // A browser hides these response headers from a page's script unless they are listed here.
    // Header names ignore case, hence the lower-casing.
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const header of ['location', 'upload-offset', 'tus-resumable']) expect(exposed).toContain(header);
  });
});
