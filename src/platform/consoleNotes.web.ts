/*
 * react-native-web has no native animation driver. Paper asks for it in its field labels and
 * spinners, and react-native-web then warns once that it falls back to JS animation, which is the
 * web's only way and what the app wants. That one note is dropped, by its exact opening; every
 * other warning reaches the console as before.
 */
const FALLBACK_NOTE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

export function quietKnownNotes(): void {
  /* eslint-disable no-console -- this wraps the console's own warn */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.startsWith(FALLBACK_NOTE)) return;
    warn(...args);
  };
  /* eslint-enable no-console */
}
