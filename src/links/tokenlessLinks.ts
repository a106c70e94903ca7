import { type LinkSource, manageToken, parseLink } from './appLinks.ts';

/**
 * A link the platform gave the app only because its filter cannot see the query: https, the
 * site's host and its /index.php, without a usable manage token.
 */
export function isTokenlessPageLink(text: string, siteHost: string): boolean {
  const link = parseLink(text);
  if (link === null || link.scheme !== 'https' || link.host.toLowerCase() !== siteHost || link.path !== '/index.php') return false;
  return manageToken(link, siteHost) === null;
}

/**
 * The link source as the intake sees it: token-less page links go to `handOff` instead (the
 * browser), and the intake never hears of them. Without a hand-off the source is unchanged.
 */
export function handingOffTokenless(source: LinkSource, siteHost: string, handOff: ((link: string) => void) | null): LinkSource {
  if (handOff === null) return source;
  const passes = (link: string): boolean => {
    if (!isTokenlessPageLink(link, siteHost)) return true;
    handOff(link);
    return false;
  };
  return {
    async initialLink() {
      const link = await source.initialLink();
      return link !== null && passes(link) ? link : null;
    },
    subscribe: (onLink, onError) => source.subscribe((link) => (passes(link) ? onLink(link) : undefined), onError),
  };
}
