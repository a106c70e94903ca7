/*
 * Renders the screens in a fake 1280-wide window with doubled text and checks the styles that hold
 * their content in the middle. Each entry of a table sets up its own site answers, opens one
 * screen and returns a control on it. From that control a helper climbs the rendered tree to the
 * nearest width limit, which must equal the shared centred column. A last test checks that a long
 * season name on the home screen keeps its type size.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { ok, refused, season, tournament } from '../../test/fakeSite.ts';
import { installSite, openEditScreen, openMyRegistration, store, TOKEN } from '../../test/linkedRegistration.ts';
import { reset } from '../../test/memorySecureStorage.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';
import { COLUMN_MAX_WIDTH } from '../ui/column.ts';

// A tablet in landscape, at twice the text size: the portrait lock does not hold there.
const WIDTH = 1280;
const FONT_SCALE = 2;
// Wider than any letter of the face at the heaviest weight, as a share of the type size.

beforeEach(() => {
  reset();
  // The mock ignores its argument, so window and screen report the same size. It must be in place
  // before a test renders.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: WIDTH, height: 800, scale: 2, fontScale: FONT_SCALE });
});
afterEach(() => jest.restoreAllMocks());

type Element = ReturnType<typeof screen.getByRole>;

/**
 * The nearest box around `element` that limits its width: what the content is held to. Under Jest a
 * scroll view draws no content box of its own, so its content style counts as one.
 */
function columnAround(element: Element): Record<string, unknown> | null {
  // The climb starts at the control itself and the innermost limit wins, so a narrower box inside
  // the column would be reported and fail the comparison.
  for (let node: Element | null = element; node !== null; node = node.parent) {
    for (const style of [node.props.style, node.props.contentContainerStyle].map((one) => StyleSheet.flatten(one) ?? {})) {
      // A maxWidth of '100%' narrows nothing, so the climb goes on past it. Width and alignSelf
      // are returned too, because a limited box that is not centred must also fail.
      if (style.maxWidth !== undefined && style.maxWidth !== '100%') return { maxWidth: style.maxWidth, width: style.width, alignSelf: style.alignSelf };
    }
  }
  // Null never equals the expected column, so a screen without a limit fails.
  return null;
}

const centredColumn = { maxWidth: COLUMN_MAX_WIDTH, width: '100%', alignSelf: 'center' };

/**
 * These functions run inside the test, after beforeEach has set the window size.
 */
const opens: Array<[string, () => Promise<Element>]> = [
  [
    'home',
    async () => {
      installFakeSite().on('api.data', ok(tournament()));
      await renderApp();
      return screen.findByRole('button', { name: 'Aanmelden' });
    },
  ],
  [
    'home, failed load',
    async () => {
      installFakeSite().on('api.data', refused(500, 'Storing'));
      await renderApp();
      return screen.findByRole('button', { name: 'Opnieuw proberen' });
    },
  ],
  [
    'new registration',
    async () => {
      const site = installFakeSite();
      site.on('api.data', ok(tournament()));
      site.on('api.registrationOptions', ok({ season, dates: [{ id: 1, date: '2027-06-04', selected: false }] }));
      await renderApp();
      await fireEvent.press(await screen.findByRole('button', { name: 'Aanmelden' }));
      return screen.findByRole('link', { name: /Privacyverklaring/ });
    },
  ],
  [
    'my registration, link view',
    async () => {
      installSite();
      await openMyRegistration();
      return screen.getByRole('button', { name: 'Mijn inschrijving koppelen' });
    },
  ],
  [
    'my registration, linked',
    async () => {
      installSite();
      // The token goes in before the screen opens, which leads to the linked view instead of the
      // link view.
      await store.saveToken(TOKEN);
      await openMyRegistration();
      return screen.getByRole('button', { name: 'Inschrijving aanpassen' });
    },
  ],
  [
    'edit registration',
    async () => {
      installSite();
      await openEditScreen();
      return screen.getByRole('button', { name: 'Opslaan' });
    },
  ],
];

test.each(opens)(`in a window ${WIDTH} wide, %s keeps its content in the centred column`, async (_screen, open) => {
  const control = await open();
  expect(columnAround(control)).toEqual(centredColumn);
});

test('the home keeps its type sizes in the column: a word too long for it wraps, it is not shrunk', async () => {
  const long = 'Zomeravondvoetbalcompetitiereeks';
  installFakeSite().on('api.data', ok(tournament({ season: { id: 1, name: long } })));
  await renderApp();
  await screen.findByText(long);
  // This is the size before font scaling: 16 at scale 2 is drawn as 32. Shrinking the style to fit
  // the word would change it.
  expect(StyleSheet.flatten(screen.getByText(long).props.style).fontSize).toBe(16);
});
