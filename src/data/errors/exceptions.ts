/**
 * The failures the data layer raises itself. Backend failures otherwise pass as the backend
 * client's own kinds; `errorKey` turns any of them into a translation key.
 */

/** A refusal of the video server function (its "error" code) or of a resume. */
export class VideoApiException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'VideoApiException';
  }

  override toString(): string {
    return `VideoApiException(${this.code})`;
  }
}

/**
 * A refusal of the video host during an upload. The message is for the log; its text form
 * deliberately leaves it out, so the error keys read it as a generic failure.
 */
export class UploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadException';
  }

  override toString(): string {
    return 'UploadException';
  }
}

/**
 * A server function that answered with an error status (or whose relay failed): the status
 * and the reply body, decoded (JSON when it parses, else the text, null when empty).
 * Decoding happens where the function is called, so the error keys can stay synchronous.
 */
export class FunctionException extends Error {
  constructor(
    readonly status: number,
    readonly details: unknown,
  ) {
    super(`Server function failed with status ${status}`);
    this.name = 'FunctionException';
  }

  override toString(): string {
    let details: string;
    try {
      details = typeof this.details === 'string' ? this.details : JSON.stringify(this.details);
    } catch {
      details = String(this.details);
    }
    return `FunctionException(status: ${this.status}, details: ${details})`;
  }
}

/** An operation that needs the signed-in user was called without a session. */
export class NeedAccountError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'NeedAccountError';
  }
}

/** A delete of the user's own video that removed nothing while the video is still there. */
export class VideoNotDeletedError extends Error {
  constructor(readonly videoId: string) {
    super('The video was not deleted');
    this.name = 'VideoNotDeletedError';
  }
}

/**
 * Another user's profile that cannot be shown: no such id, or an account that left the app
 * (deleted, banned or suspended), whose row the backend no longer gives to others.
 */
export class ProfileUnavailableError extends Error {
  constructor(readonly userId: string) {
    super('Profile unavailable');
    this.name = 'ProfileUnavailableError';
  }
}
