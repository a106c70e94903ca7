import { requireOptionalNativeModule } from 'expo';

interface NativeBrowser {
  /** Resolves false, with nothing changed, when the phone has no browser. */
  openInBrowser(url: string): Promise<boolean>;
}

/**
 * The app's own Android module (modules/browser-handoff); absent where the app runs without its
 * native code, as in Expo Go, which has no app links to hand on either.
 */
export const nativeBrowser: NativeBrowser | null = requireOptionalNativeModule<NativeBrowser>('VelmoraBrowserHandoff');
