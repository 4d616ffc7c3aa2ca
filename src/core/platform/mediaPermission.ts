/** The system or the user refused access to the camera, the microphone or the gallery. */
export class MediaPermissionError extends Error {
  /** The translation key of its message. */
  readonly key = 'err_permission';
  constructor(detail = 'access refused') {
    super(detail);
    this.name = 'MediaPermissionError';
  }
}
