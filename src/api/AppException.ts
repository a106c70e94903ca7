/** The app's own error: a message from the site's envelope or from a screen. */
export class AppException extends Error {
  /** The envelope's "message" member is taken over whatever its JSON type. */
  readonly detail: unknown;

  constructor(detail: unknown) {
    super(messageText(detail));
    this.name = 'AppException';
    this.detail = detail;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function messageText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (typeof detail === 'bigint' || typeof detail === 'boolean' || typeof detail === 'number') return String(detail);
  if (detail === null || detail === undefined) return 'null';
  if (typeof detail === 'object' && 'toString' in detail && typeof detail.toString === 'function') {
    return String(detail.toString());
  }
  return String(detail);
}
