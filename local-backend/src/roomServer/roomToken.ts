import { SignJWT, jwtVerify } from 'jose';

/** The room server's key pair: tokens are signed with the secret and name the key as issuer. */
export interface RoomKeys {
  apiKey: string;
  apiSecret: string;
}

/** What a token lets its bearer do in one room. */
export interface RoomGrant {
  room: string;
  roomJoin: boolean;
  canSubscribe: boolean;
  canPublish: boolean;
  canPublishData: boolean;
}

export interface RoomAccess {
  identity: string;
  name: string;
  grant: RoomGrant;
}

/**
 * No token refresh is ever sent, so a token must outlive every reconnect of a long room: six
 * hours.
 */
export const ROOM_TOKEN_LIFETIME_SECONDS = 6 * 3600;

const secretOf = (keys: RoomKeys) => new TextEncoder().encode(keys.apiSecret);

/** An access token in the room server's format: HS256, the identity as subject, a "video" grant. */
export async function mintRoomToken(keys: RoomKeys, access: RoomAccess, nowMs = Date.now()): Promise<string> {
  const now = Math.floor(nowMs / 1000);
  return new SignJWT({ name: access.name, video: { ...access.grant } })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(keys.apiKey)
    .setSubject(access.identity)
    .setJti(`${access.identity}-${now}`)
    .setNotBefore(now)
    .setExpirationTime(now + ROOM_TOKEN_LIFETIME_SECONDS)
    .sign(secretOf(keys));
}

const flag = (grant: Record<string, unknown>, key: string) => grant[key] === true;

/** The access a token gives, or null when it is not ours, is expired, or joins no room. */
export async function verifyRoomToken(keys: RoomKeys, token: string, nowMs = Date.now()): Promise<RoomAccess | null> {
  try {
    const { payload } = await jwtVerify(token, secretOf(keys), {
      issuer: keys.apiKey,
      algorithms: ['HS256'],
      currentDate: new Date(nowMs),
    });
    const video = payload.video;
    if (typeof payload.sub !== 'string' || payload.sub === '' || !video || typeof video !== 'object') return null;
    const grant = video as Record<string, unknown>;
    if (typeof grant.room !== 'string' || grant.room === '' || !flag(grant, 'roomJoin')) return null;
    return {
      identity: payload.sub,
      name: typeof payload.name === 'string' ? payload.name : '',
      grant: {
        room: grant.room,
        roomJoin: true,
        canSubscribe: flag(grant, 'canSubscribe'),
        canPublish: flag(grant, 'canPublish'),
        canPublishData: flag(grant, 'canPublishData'),
      },
    };
  } catch {
    return null;
  }
}
