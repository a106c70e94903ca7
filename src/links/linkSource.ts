import * as Linking from 'expo-linking';
import type { LinkSource } from './appLinks.ts';

/** iOS and Android: the launch URL and the URLs handed to the running app. */
export const linkSource = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(onLink: (link: string) => void, _onError: (error: unknown) => void) {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return { cancel: () => subscription.remove() };
  },
} satisfies LinkSource;
