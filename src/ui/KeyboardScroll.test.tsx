import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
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

const SCREENS = [
  ['new registration', openRegistration],
  ['link view', openLinkView],
  ['edit', openEdit],
] as const;

// iOS: the scroll view itself keeps the focused field above the keyboard. Android (edge-to-edge,
// the window does not resize): the avoiding view pads the body, measured below the header.
const PLATFORM = Platform.select({
  ios: { padsBody: false, automaticallyAdjustKeyboardInsets: true },
  default: { padsBody: true, automaticallyAdjustKeyboardInsets: false },
});

const paddingOf = () => StyleSheet.flatten(screen.getByTestId('keyboard-avoiding').props.style).paddingBottom;

test.each(SCREENS)('%s: the body avoids the keyboard and a tap beside the fields dismisses it', async (_screen, open) => {
  await open();
  const avoiding = screen.getByTestId('keyboard-avoiding');
  // The padding behaviour is the only one that sets a bottom padding, 0 while no keyboard shows.
  expect(paddingOf()).toBe(PLATFORM.padsBody ? 0 : undefined);
  const scrolls = avoiding.queryAll((node) => node.type === 'RCTScrollView');
  expect(scrolls).toHaveLength(1);
  expect(scrolls[0]?.props.automaticallyAdjustKeyboardInsets).toBe(PLATFORM.automaticallyAdjustKeyboardInsets);
  expect(scrolls[0]?.props.keyboardShouldPersistTaps).toBe('handled');
});

// The native-stack header on Android in the test window (no status bar inset).
const ANDROID_HEADER = 56;

if (Platform.OS === 'android') {
  test.each(SCREENS)('%s: on Android the keyboard pads the body by what it covers of it, header included', async (_screen, open) => {
    await open();
    // The body as laid out below the header; the keyboard's top as placed on the screen.
    await fireEvent(screen.getByTestId('keyboard-avoiding'), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    expect(paddingOf()).toBe(0);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 } });
    });
    // Without the header's offset the padding would leave the last 56 of the body under the keyboard.
    expect(paddingOf()).toBe(700 - 544 + ANDROID_HEADER);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 } });
    });
    expect(paddingOf()).toBe(0);
  });
}
