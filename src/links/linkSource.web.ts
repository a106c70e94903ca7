import type { LinkSource } from './appLinks.ts';

/** The web: the page's own address is the launch link; a running page gets no further links. */
export const linkSource = {
  initialLink: async () => (typeof window === 'undefined' ? null : window.location.href),
  subscribe: (_onLink: (link: string) => void, _onError: (error: unknown) => void) => ({ cancel: () => undefined }),
  tokenSaved(link: string) {
    // The token is a secret: once saved, take it out of the address bar and the history entry.
    if (typeof window !== 'undefined' && window.location.href === link) window.history.replaceState(null, '', '/');
  },
} satisfies LinkSource;
