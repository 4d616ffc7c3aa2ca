import { type Row, asRow, optionalText, requiredInt, requiredText } from './read';

/** The video host's permission to receive one video, issued by the backend on upload start. */
export type UploadTicket = {
  /** The backend's id of the new video. */
  readonly videoId: string;
  /** The video's id at the video host. */
  readonly guid: string;
  readonly libraryId: string;
  /** Unix time in seconds at which the signature stops being valid. */
  readonly expires: number;
  readonly signature: string;
  readonly tusEndpoint: string;
};

/** Reads a ticket; `defaultEndpoint` stands in for a ticket that names no upload endpoint. */
function fromJson(value: unknown, defaultEndpoint: string): UploadTicket {
  const map: Row = asRow(value, 'upload ticket');
  const library = map.library_id;
  return Object.freeze({
    videoId: requiredText(map, 'video_id'),
    guid: requiredText(map, 'guid'),
    libraryId: library === undefined || library === null ? '' : String(library),
    expires: requiredInt(map, 'expires'),
    signature: requiredText(map, 'signature'),
    tusEndpoint: optionalText(map, 'tus_endpoint') ?? defaultEndpoint,
  });
}

function toJson(ticket: UploadTicket): Record<string, string | number> {
  return {
    video_id: ticket.videoId,
    guid: ticket.guid,
    library_id: ticket.libraryId,
    expires: ticket.expires,
    signature: ticket.signature,
    tus_endpoint: ticket.tusEndpoint,
  };
}

/** True when fewer than 60 seconds of validity remain. */
function expired(ticket: UploadTicket, now: Date = new Date()): boolean {
  return ticket.expires - 60 < Math.floor(now.getTime() / 1000);
}

export const UploadTicket = { fromJson, toJson, expired };
