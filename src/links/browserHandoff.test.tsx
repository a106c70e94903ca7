/*
 * Renders the app with a fake link source and a fake browser module, then checks where a link to
 * the site ends up: in the browser, in my registration or nowhere. The launch link is set before
 * rendering and later links go through deliver. Expectations depend on the platform the suite runs
 * on, with Android API levels faked where a hand-off is possible. The mocks share state across
 * tests, so it is reset before each one.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ok, tournament } from '../../test/fakeSite.ts';
import * as memory from '../../test/memorySecureStorage.ts';
import type { RegistrationJson } from '../../test/registrationData.ts';
import { goBack, installFakeSite, renderApp } from '../../test/renderApp.tsx';

const TOKEN = 'ab12'.repeat(16);
const PAGE = 'https://velmora-club.example/index.php?option=com_content&view=article&id=12';
/**
 * Same host and path as the club page, so only the query can tell the two apart.
 */
const MANAGE = `https://velmora-club.example/index.php?option=com_velmora&token=${TOKEN}`;

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the names begin with "mock". Tests change this object's fields, which the factory
 * reads when called.
 */
const mockLinks: { initial: string | null; listeners: Array<(link: string) => void> } = { initial: null, listeners: [] };
jest.mock('./linkSource', () => ({
  linkSource: {
    initialLink: async () => mockLinks.initial,
    subscribe: (onLink: (link: string) => void) => {
      mockLinks.listeners.push(onLink);
      return { cancel: () => undefined };
    },
  },
}));
// The app's Android module: opens a browser (never this app) and says whether there was one.
const mockOpenBrowser = jest.fn(async (_url: string) => true);
const mockNative = { installed: true };
jest.mock('./nativeBrowser', () => ({
  // A getter, so a test can take the module away after the import by changing the flag.
  get nativeBrowser() {
    return mockNative.installed ? { openInBrowser: (url: string) => mockOpenBrowser(url) } : null;
  },
}));

/**
 * The async act lets React apply the updates a link causes before the test looks at the screen.
 */
const deliver = (link: string) => act(async () => mockLinks.listeners.forEach((onLink) => onLink(link)));

function onAndroid(apiLevel: number): void {
  // The restoreAllMocks call after each test puts the real version back.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

async function startHome(initial: string | null = null): Promise<void> {
  const site = installFakeSite();
  site.on('api.data', ok(tournament()));
  // This name is the tests' sign that my registration is open.
  const registration: RegistrationJson = { id: 1, entry_type: 'team', name: 'Via de link', contact: 'C', phone: 'P', email: 'e@x.nl', team_size: 5, season: { id: 2, name: 'Zomer 2027' }, dates: [] };
  site.on('api.registration', ok({ registration }));
  // Must be set before the app renders, as the launch link is asked for during start-up.
  mockLinks.initial = initial;
  await renderApp();
  // Beneath my registration when the launch link opened it.
  expect(await screen.findByText('Zomeravond 2027', { includeHiddenElements: true })).toBeOnTheScreen();
}

beforeEach(() => {
  memory.reset();
  mockLinks.initial = null;
  mockLinks.listeners = [];
  mockOpenBrowser.mockReset();
  // mockReset also drops the implementation, so the default answer, a browser that opened, is
  // given again.
  mockOpenBrowser.mockImplementation(async () => true);
  mockNative.installed = true;
});
afterEach(() => jest.restoreAllMocks());

// Only Android before 15 hands the app club pages without a token; everywhere else the platform
// keeps them in the browser, and the app leaves them alone.
const HANDS_OFF = Platform.OS === 'android';

/**
 * 34 is the last level below the limit of 35. Other platforms run once, with null leaving their
 * version untouched.
 */
const PLATFORMS: Array<[string, number | null]> = HANDS_OFF ? [['Android 14 (API 34)', 34], ['Android 7 (API 24)', 24]] : [[Platform.OS, null]];

describe.each(PLATFORMS)('%s: a link to the site', (_platform, apiLevel) => {
  beforeEach(() => {
    if (apiLevel !== null) onAndroid(apiLevel);
  });

  test(HANDS_OFF ? 'a club page without a token goes on to the browser; the app stays on home, no token stored' : 'a club page without a token is left alone; no browser, no token stored', async () => {
    await startHome(PAGE);
    // An empty token and one with a broken escape are both unusable, so these links count as pages
    // without a token.
    await deliver(`${PAGE}&token=`);
    await deliver('https://velmora-club.example/index.php?token=%zz');
    expect(mockOpenBrowser.mock.calls.map(([url]) => url)).toEqual(
      HANDS_OFF ? [PAGE, `${PAGE}&token=`, 'https://velmora-club.example/index.php?token=%zz'] : [],
    );
    expect(screen.queryByText('Via de link')).toBeNull();
    expect(screen.getByText('Zomeravond 2027')).toBeOnTheScreen();
    expect(await memory.secureStorage.getItem('manage_token')).toBeNull();
  });

  test('a manage link with a token opens my registration, never the browser', async () => {
    await startHome(MANAGE);
    expect(await screen.findByText('Via de link')).toBeOnTheScreen();
    expect(await memory.secureStorage.getItem('manage_token')).toBe(TOKEN);
    // The intake ignores links while the screen is open, so it has to close before the next one is
    // delivered.
    await goBack();
    // Upper-case digits make a new link text; the identical link would be dropped as a repeat.
    await deliver(MANAGE.replace(TOKEN, TOKEN.toUpperCase()));
    expect(await screen.findByText('Via de link')).toBeOnTheScreen();
    expect(mockOpenBrowser).not.toHaveBeenCalled();
  });

  test('links to another host or another path are not the app\'s to pass on', async () => {
    await startHome();
    await deliver('https://elders.example/index.php?view=article');
    await deliver('https://velmora-club.example/Index.php');
    // The hand-off takes https only, so plain http is not passed on even with the right host and
    // path.
    await deliver('http://velmora-club.example/index.php?view=article');
    expect(mockOpenBrowser).not.toHaveBeenCalled();
  });
});

if (HANDS_OFF) {
  test('with no browser on the phone to take it, a club page leaves the app and its token as they were', async () => {
    onAndroid(30);
    await memory.secureStorage.setItem('manage_token', TOKEN);
    // False stands for a phone without a browser; the hand-off ignores the answer.
    mockOpenBrowser.mockImplementation(async () => false);
    await startHome(PAGE);
    await deliver(`${PAGE}&x=1`);
    expect(mockOpenBrowser).toHaveBeenCalledTimes(2);
    // A rejection must be swallowed as well, leaving home on screen and the stored token in place.
    mockOpenBrowser.mockImplementation(async () => {
      throw new Error('no activity');
    });
    await deliver(`${PAGE}&x=2`);
    expect(screen.getByText('Zomeravond 2027')).toBeOnTheScreen();
    expect(screen.queryByText('Via de link')).toBeNull();
    expect(await memory.secureStorage.getItem('manage_token')).toBe(TOKEN);
  });

  test('without the app\'s module a club page is dropped like any link without a token', async () => {
    onAndroid(30);
    // Without the module browserHandoff gives null, so there is nothing to pass the page to.
    mockNative.installed = false;
    await startHome(PAGE);
    await deliver(`${PAGE}&x=1`);
    expect(mockOpenBrowser).not.toHaveBeenCalled();
    expect(screen.queryByText('Via de link')).toBeNull();
    expect(await memory.secureStorage.getItem('manage_token')).toBeNull();
  });

  test('from Android 15 the link filter keeps token-less pages in the browser; the app opens none', async () => {
    // 35 is the first level at which browserHandoff gives null although the module is there.
    onAndroid(35);
    await startHome(PAGE);
    await deliver(PAGE);
    expect(mockOpenBrowser).not.toHaveBeenCalled();
    expect(await memory.secureStorage.getItem('manage_token')).toBeNull();
  });
}
