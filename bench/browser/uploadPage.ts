// The page of the Chromium upload benchmark: the app's own uploader and file store, driven by
// the benchmark through `window.uploadBench`.
import { webFileStore } from '../../src/core/platform/fileStore.web';
import { UploadTicket } from '../../src/data/records/uploadTicket';
import { memoryPendingStore } from '../../src/data/testing/memoryStores';
import { TusUploader, ticketHeaders } from '../../src/data/upload/tusUploader';

function bytesOf(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  return bytes;
}

/** The app's path: the picked file copied into the origin-private file system, then sent in 2 MiB chunks. */
async function appPath(ticketJson: unknown, size: number) {
  const ticket = UploadTicket.fromJson(ticketJson, '');
  const uploader = new TusUploader({ store: memoryPendingStore(), files: webFileStore, defaultEndpoint: ticket.tusEndpoint });
  const file = new Blob([bytesOf(size)], { type: 'video/mp4' });
  const start = performance.now();
  const path = await uploader.keep(ticket, file);
  const copied = performance.now();
  await uploader.upload(ticket, path);
  const sent = performance.now();
  await uploader.forget(ticket.videoId);
  return { copyMs: copied - start, uploadMs: sent - copied };
}

/** Creates the upload, then sends the body in one PATCH; gives the milliseconds both took. */
async function inOneRequest(ticket: UploadTicket, size: number, body: Blob | Uint8Array<ArrayBuffer>) {
  const start = performance.now();
  const created = await fetch(ticket.tusEndpoint, { method: 'POST', headers: { ...ticketHeaders(ticket), 'Upload-Length': String(size) } });
  const location = new URL(created.headers.get('location') ?? '', ticket.tusEndpoint).toString();
  const sent = await fetch(location, {
    method: 'PATCH',
    headers: { ...ticketHeaders(ticket), 'Upload-Offset': '0', 'Content-Type': 'application/offset+octet-stream' },
    body,
  });
  if (sent.status !== 204) throw new Error(`the one-request upload was refused: ${sent.status}`);
  return performance.now() - start;
}

/** The picked file sent whole from the page: create the upload, then one PATCH. */
async function oneRequest(ticketJson: unknown, size: number) {
  return inOneRequest(UploadTicket.fromJson(ticketJson, ''), size, new Blob([bytesOf(size)], { type: 'video/mp4' }));
}

/** The same copy in the origin-private file system, sent whole in one request (the copy not counted). */
async function storedCopyInOneRequest(ticketJson: unknown, size: number) {
  const ticket = UploadTicket.fromJson(ticketJson, '');
  const path = await webFileStore.save(`whole_${ticket.videoId}.mp4`, new Blob([bytesOf(size)]));
  try {
    return await inOneRequest(ticket, size, await webFileStore.read(path, 0, size));
  } finally {
    await webFileStore.remove(path);
  }
}

(window as unknown as { uploadBench: unknown }).uploadBench = { appPath, oneRequest, storedCopyInOneRequest };
