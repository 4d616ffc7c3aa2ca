/*
 * Gathers the video host's media routes, ticket signing, path helpers and upload handler behind
 * one module.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { createTusServer, tusRequestHandler } from './tus.ts';

export { videoHostMediaRoutes } from './media.ts';
export { findCompletedUpload } from './tus.ts';
export { signTicket, TICKET_LIFETIME_SECONDS } from './ticket.ts';
export { mediaBase, processedMediaDir, uploadsDir, UPLOAD_PATH, MEDIA_PATH } from './paths.ts';

/** The raw node handler of /video-host/tusupload (@tus/server needs node's req and res). */
export function videoHostHandler(ctx: BackendContext): (req: IncomingMessage, res: ServerResponse) => void {
  // The TUS server is created once per videoHostHandler call, and the returned handler uses it for
  // its requests.
  return tusRequestHandler(createTusServer(ctx));
}
