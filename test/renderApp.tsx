import { act, render } from '@testing-library/react-native';
import { navigationRef } from '../src/navigation/stack.tsx';
import { VelmoraApp } from '../src/main/VelmoraApp.tsx';
import { FakeSite } from './fakeSite.ts';

/** Puts a fresh fake site behind the app's fetch for the current test. */
export function installFakeSite(): FakeSite {
  const site = new FakeSite();
  Object.defineProperty(globalThis, 'fetch', { value: site.fetch, configurable: true, writable: true });
  return site;
}

/** The whole app, as a user starts it: home screen first, every other screen pushed on top. */
export async function renderApp(): Promise<Awaited<ReturnType<typeof render>>> {
  return render(<VelmoraApp />);
}

/** The back action of the top bar. */
export async function goBack(): Promise<void> {
  await act(async () => navigationRef.goBack());
}
