/** An error answered in PostgREST's shape: {code, message, details, hint} with its status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * Status is left out because it belongs to the HTTP response; absent details and hint stay in
   * the body as null.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (message: string, details: string | null = null) => new RestError(400, 'PGRST100', message, details);

export const invalidJson = () => new RestError(400, 'PGRST102', 'Empty or invalid json');

export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

/**
 * A missing column has two codes: 42703 is the one Postgres itself uses, while PGRST204 is
 * PostgREST's answer for a column named in the request body.
 */
export const unknownBodyColumn = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const notSingle = (rows: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );

/**
 * Every field is optional because the caught value is unchecked. Postgres says `detail`, which
 * `toRestError` turns into `details`.
 */
interface PgError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/** PostgREST's status for a Postgres SQLSTATE. `authed`: the request carried a user or the secret key. */
export function statusOfSqlState(code: string, message: string, authed: boolean): number {
  if (code === '42501') return authed ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  // One SQLSTATE covers two situations, so the message decides: "UPDATE requires a WHERE clause"
  // gives 400, a subquery returning several rows gives 500.
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '42P01' || code === '42883') return 404;
  // P0001 has to be settled before the prefix list below, whose 'P0' would turn it into 500; 25006
  // above precedes '25' for the same reason.
  if (code === '42P17' || code === 'P0001') return code === 'P0001' ? 400 : 500;
  // SQL can choose its own status: 'PT404' gives 404, while 'PT099' (below 100) and 'PTABC' (not a
  // number) give 500.
  if (code.startsWith('PT')) {
    const status = Number(code.slice(2));
    return Number.isInteger(status) && status >= 100 && status <= 599 ? status : 500;
  }
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return code === '53400' ? 500 : 503;
  if (prefix === '0L' || prefix === '0P' || prefix === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(prefix)) return 500;
  return 400;
}

export function toRestError(error: unknown, authed: boolean): RestError {
  if (error instanceof RestError) return error;
  const e = (error ?? {}) as PgError;
  // Only five capitals or digits pass as a SQLSTATE; a code such as ECONNREFUSED is too long and
  // ends as the 500 below, as does a thrown null.
  if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    const message = e.message ?? '';
    return new RestError(statusOfSqlState(e.code, message, authed), e.code, message, e.detail ?? null, e.hint ?? null);
  }
  return new RestError(500, 'XX000', 'Internal error', error instanceof Error ? error.message : null);
}
