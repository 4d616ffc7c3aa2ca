import type { IncomingMessage, ServerResponse } from 'node:http';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Server } from '@tus/server';
import { FileConfigstore, FileStore } from '@tus/file-store';
import type { BackendContext } from '../context.ts';
import { checkTicketHeaders } from './ticket.ts';
import { SAFE_GUID, UPLOAD_PATH, uploadsDir } from './paths.ts';
import { UploadLocker } from './uploadLocker.ts';
import { CachedUploadInfo } from './uploadInfo.ts';
import { UploadFiles } from './uploadFiles.ts';

const TICKET_HEADERS = ['AuthorizationSignature', 'AuthorizationExpire', 'VideoId', 'LibraryId'];
const MAX_UPLOAD_BYTES = 4 * 1024 ** 3;

/** A refusal in the shape @tus/server turns into a response. */
const refuse = (status_code: number, body: string) => ({ status_code, body: `${body}\n` });

/**
 * The TUS 1.0.0 endpoint of the video host. Every request must carry a valid, unexpired ticket
 * for the upload it touches; an upload's id is the guid of its video, so a ticket opens only
 * its own video's upload, and the sync of video-api finds the file by that guid.
 */
export function createTusServer(ctx: BackendContext): Server {
  const directory = uploadsDir(ctx.config);
  const server = new Server({
    path: UPLOAD_PATH,
    datastore: new UploadFiles({ directory, configstore: new CachedUploadInfo(new FileConfigstore(directory)) }),
    locker: new UploadLocker(),
    maxSize: MAX_UPLOAD_BYTES,
    allowedHeaders: TICKET_HEADERS,
    namingFunction: (req) => {
      const guid = req.headers.get('videoid') ?? '';
      if (!SAFE_GUID.test(guid)) throw refuse(400, 'bad VideoId');
      return guid;
    },
    onIncomingRequest: async (req, uploadId) => {
      const check = checkTicketHeaders(ctx.config, req.headers);
      if (!check.ok) throw refuse(check.status, check.reason);
      if (check.videoGuid !== uploadId) throw refuse(403, 'ticket is for another video');
    },
    onUploadCreate: async (_req, upload) => {
      const title = upload.metadata?.title;
      if (title != null && title !== upload.id) throw refuse(400, 'upload title names another video');
      const rows = await ctx.db.admin((sql) =>
        sql.query<{ status: string }>('select status from public.videos where id::text = $1', [upload.id]),
      );
      if (rows.rows.length === 0) throw refuse(404, 'unknown video');
      if (rows.rows[0].status !== 'uploading') throw refuse(409, 'video is not awaiting an upload');
      return {};
    },
  });
  return server;
}

export function tusRequestHandler(server: Server) {
  return (req: IncomingMessage, res: ServerResponse) => {
    server.handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('upload failed\n');
    });
  };
}

export interface CompletedUpload {
  path: string;
  size: number;
}

/** The finished upload of a video, or null while it is missing or incomplete. */
export async function findCompletedUpload(ctx: BackendContext, videoGuid: string): Promise<CompletedUpload | null> {
  if (!SAFE_GUID.test(videoGuid)) return null;
  const store = new FileStore({ directory: uploadsDir(ctx.config) });
  try {
    const upload = await store.getUpload(videoGuid);
    if (upload.size === undefined || upload.offset !== upload.size) return null;
    const path = join(uploadsDir(ctx.config), videoGuid);
    const info = await stat(path);
    return { path, size: info.size };
  } catch {
    return null;
  }
}
