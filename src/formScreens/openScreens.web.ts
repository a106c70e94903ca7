import { pushScreen } from '../navigation/navigation.tsx';

// The form screens and Paper load on first open, in a chunk of their own, so the home page's bundle
// stays small. A failed chunk load rejects the returned promise like any other failure.

/** Opens the new-registration screen; settles when it closes. */
export async function openRegistration(): Promise<void> {
  const { registrationScreen } = await import('./formScreensChunk.ts');
  return pushScreen(registrationScreen());
}

/** Opens the my-registration screen; settles when it closes. */
export async function openMyRegistration(): Promise<void> {
  const { myRegistrationScreen } = await import('./formScreensChunk.ts');
  return pushScreen(myRegistrationScreen());
}
