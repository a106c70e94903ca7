import { fireEvent, screen } from '@testing-library/react-native';
import { ok, season } from '../../test/fakeSite.ts';
import { installSite, openEditScreen, openMyRegistration } from '../../test/linkedRegistration.ts';
import { reset } from '../../test/memorySecureStorage.ts';
import { renderApp } from '../../test/renderApp.tsx';

beforeEach(() => reset());

async function openRegistration(): Promise<void> {
  installSite().on('api.registrationOptions', ok({ season, dates: [] }));
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Aanmelden' }));
  await screen.findByRole('heading', { name: 'Meld je aan' });
}

async function openLinkView(): Promise<void> {
  installSite();
  await openMyRegistration();
}

async function openEdit(): Promise<void> {
  installSite();
  await openEditScreen();
}

// The screen tests run as iOS: the scroll view itself keeps the focused field above the keyboard.
test.each([
  ['new registration', openRegistration],
  ['link view', openLinkView],
  ['edit', openEdit],
])('%s: the body avoids the keyboard and a tap beside the fields dismisses it', async (_screen, open) => {
  await open();
  const scrolls = screen.getByTestId('keyboard-avoiding').queryAll((node) => node.type === 'RCTScrollView');
  expect(scrolls).toHaveLength(1);
  expect(scrolls[0]?.props).toEqual(
    expect.objectContaining({ automaticallyAdjustKeyboardInsets: true, keyboardShouldPersistTaps: 'handled' }),
  );
});
