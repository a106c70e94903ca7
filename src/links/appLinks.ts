/** The app-link intake: which links carry a manage token, and what happens when one arrives. */

import { formPairs, hostOf, readUriReference } from './uriReference.ts';

/** Where links come from: the launch link and the links handed to the running app. */
export interface LinkSource {
  initialLink(): Promise<string | null>;
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): { cancel(): void };
}

export interface ParsedLink {
  readonly text: string;
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  /** the last value of each query parameter, percent-decoded; null where its escapes are broken */
  readonly query: ReadonlyMap<string, string | null>;
}

const TOKEN = /^[a-f0-9]{64}$/i;

/** Reads an absolute link (a scheme and a host); null when it is not one. */
export function parseLink(text: string): ParsedLink | null {
  const uri = readUriReference(text);
  if (uri === null || uri.scheme === undefined || uri.authority === undefined) return null;
  const query = uri.query === undefined ? new Map<string, string | null>() : formPairs(uri.query);
  return { text, scheme: uri.scheme.toLowerCase(), host: hostOf(uri.authority), path: uri.path, query };
}

/**
 * The token of a manage link for `siteHost`, or null. Only web links count: a custom app
 * scheme must never bring in a token, since any app could send one.
 */
export function manageToken(link: ParsedLink, siteHost: string): string | null {
  if (link.scheme !== 'https' && link.scheme !== 'http') return null;
  if (link.host.toLowerCase() !== siteHost) return null;
  if (link.path !== '/index.php') return null;
  // Only the token is decoded and tested; the other parameters are not the app's business.
  // Absent, or with a broken escape: no token either way.
  const token = link.query.get('token') ?? '';
  return TOKEN.test(token) ? token : null;
}

export interface IntakeDeps {
  readonly siteHost: string;
  readonly linkSource: LinkSource;
  readonly store: { saveToken(token: string): Promise<void> };
  /** Opens the my-registration screen on top and settles when it has closed. */
  openMyRegistration(): Promise<unknown>;
  log(line: string): void;
  describe(failure: unknown): string;
}

export class AppLinkIntake {
  lastLink: string | null = null;
  handlingLink = false;
  private linkSubscription: { cancel(): void } | null = null;
  private disposed = false;
  private readonly deps: IntakeDeps;

  constructor(deps: IntakeDeps) {
    this.deps = deps;
  }

  async _initDeepLinks(): Promise<void> {
    // Subscribe first, so links that arrive while the launch link is fetched are not lost.
    this.linkSubscription = this.deps.linkSource.subscribe(
      (link) => {
        // Nobody waits for a streamed link; its failure only clears the busy flag.
        this._handleDeepLink(link).catch(() => undefined);
      },
      (error) => this.deps.log(`App link error: ${this.deps.describe(error)}`),
    );
    try {
      const initial = await this.deps.linkSource.initialLink();
      if (initial !== null) await this._handleDeepLink(initial);
    } catch (error) {
      this.deps.log(`Initial app link error: ${this.deps.describe(error)}`);
    }
  }

  async _handleDeepLink(text: string): Promise<void> {
    // Nothing here awaits before handlingLink is set, so two links cannot both pass.
    if (this.handlingLink) return;
    const link = parseLink(text);
    if (link === null) return;
    const token = manageToken(link, this.deps.siteHost);
    if (token === null || link.text === this.lastLink) return;
    this.lastLink = link.text;
    this.handlingLink = true;
    try {
      await this.deps.store.saveToken(token);
      if (this.disposed) return;
      await this.deps.openMyRegistration();
    } finally {
      this.handlingLink = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.linkSubscription?.cancel();
    this.linkSubscription = null;
  }
}
