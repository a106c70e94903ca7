/** A refusal that the client gets as status plus a Dutch message in the envelope. */
export class SiteError extends Error {
  readonly status: number;
  /** seconds after which the client may try again, sent as Retry-After */
  readonly retryAfter: number | undefined;

  constructor(status: number, message: string, retryAfter?: number) {
    super(message);
    this.name = 'SiteError';
    this.status = status;
    this.retryAfter = retryAfter;
  }
}

const BUSY = 'De site is even bezig. Probeer het over een paar seconden opnieuw.';

/** Another connection held the database past the busy timeout; nothing was stored, and soon may be. */
export class DatabaseBusy extends SiteError {
  constructor() {
    super(503, BUSY, 5);
  }
}
