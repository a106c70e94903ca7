/** The app's own error: a message from the site's envelope or from a screen. */
export class AppException extends Error {
  /** The envelope's "message" member is taken over whatever its JSON type. */
  readonly detail: unknown;

  constructor(detail: unknown) {
    // The text form of any JSON value: a text as it is, a number as written (a fraction keeps its source).
    super(String(detail));
    this.name = 'AppException';
    this.detail = detail;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
