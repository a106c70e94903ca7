import type { LinkSource } from './appLinks.ts';

/** The app's one address: every screen lives at it, and so does each history entry (see screenHistory). */
const PLAIN_ADDRESS = '/';

/**
 * The web: the page's own address is the launch link; a running page gets no further links.
 * A manage link's token is a secret, whether the intake takes the link or ignores it: the address
 * goes back to the plain one as the link is read, before any test, so neither the address bar nor
 * this history entry keeps it. The entry's state stays as it is, since the screen history reads it.
 */
export const linkSource = {
  initialLink: async () => {
    if (typeof window === 'undefined') return null;
    const link = window.location.href;
    const { pathname, search, hash } = window.location;
    if (pathname !== PLAIN_ADDRESS || search !== '' || hash !== '') window.history.replaceState(window.history.state, '', PLAIN_ADDRESS);
    return link;
  },
  subscribe: (_onLink: (link: string) => void, _onError: (error: unknown) => void) => ({ cancel: () => undefined }),
} satisfies LinkSource;
