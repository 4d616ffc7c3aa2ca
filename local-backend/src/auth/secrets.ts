import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

/** An opaque token for a client to hold (refresh tokens, auth codes). */
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/** How a high-entropy token is kept in the database. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Six decimal digits, as the e-mails carry them. */
export const sixDigitCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * How a short code is kept: keyed by the server's secret, so a copy of the table alone does
 * not give the codes away by trying the million values.
 */
export const codeHash = (secret: string, userId: string, code: string) =>
  createHmac('sha256', secret).update(`${userId}:${code}`).digest('hex');

/**
 * The token of an e-mailed link, the "token hash" that verifyOtp also accepts: derived from
 * the address and the code of the same e-mail, as the hosted service derives it.
 */
export const linkToken = (email: string, code: string) => createHash('sha224').update(email + code).digest('hex');
