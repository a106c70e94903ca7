/*
 * Checks the screen that shows the registration linked to this phone: what it opens with, how
 * linking and unlinking change the view, the stored token and the focus, and how the link field
 * grows. A token that should already be there is stored before the screen opens, because the page
 * reads the store once, on opening. A planted storage failure hits the next storage call, so it is
 * set right before the step it is meant for. Replies are held where a test has to act while a
 * request is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  goBack,
  installSite,
  MANAGE_LINK,
  openEditScreen,
  openMyRegistration,
  registrationJson,
  store,
  TOKEN,
  UNKNOWN_MESSAGE,
  UNKNOWN_TOKEN,
} from '../../test/linkedRegistration.ts';
import { ok } from '../../test/fakeSite.ts';
import { renderApp } from '../../test/renderApp.tsx';
import { watchFocusMoves } from '../../test/focusMoves.ts';
import { failNext, reset } from '../../test/memorySecureStorage.ts';
import { Dimensions } from 'react-native';
import { brand } from '../theme/paperTheme.ts';

const FIELD = 'Beheerlink of beheer-token';
const LINK = 'Mijn inschrijving koppelen';
const UNLINK = 'Deze inschrijving loskoppelen';
const EMPTY_ENTRY = 'Exception: Voer je persoonlijke beheerlink of token in.';

beforeEach(() => reset());

/**
 * Looked up anew at each call, because the link view is built again after the loading view and an
 * element kept from before would be stale.
 */
const field = () => screen.getByLabelText(FIELD);
// Blanks and line breaks in the field matter here, so the value is compared as it stands.
const AS_IS = { normalizer: (text: string) => text };
/**
 * The tokens the site was asked about, oldest first; an empty list means that no registration was
 * requested.
 */
const registrationRequests = (site: ReturnType<typeof installSite>) =>
  site.requestsFor('api.registration').map((request) => request.query.get('token'));

/**
 * Returns after the press without waiting for the outcome, so callers wait for the text they
 * expect.
 */
async function link(entry: string): Promise<void> {
  await fireEvent.changeText(field(), entry);
  await fireEvent.press(screen.getByRole('button', { name: LINK }));
}

/**
 * Looks once and does not wait: the loading view must be gone before this is called.
 */
function expectLinkView(text: string): void {
  expect(screen.getByRole('button', { name: LINK })).toBeOnTheScreen();
  expect(field()).toHaveDisplayValue(text, AS_IS);
}

describe('opening my registration', () => {
  const cases: ReadonlyArray<{ label: string; stored: string | null; failRead?: boolean; asked: string[] }> = [
    { label: 'nothing stored', stored: null, asked: [] },
    { label: 'a stored token the site refuses', stored: UNKNOWN_TOKEN, asked: [UNKNOWN_TOKEN] },
    { label: 'a store that cannot be read', stored: TOKEN, failRead: true, asked: [] },
  ];

  test.each(cases)('$label: link view with an empty field and no message', async ({ stored, failRead, asked }) => {
    const site = installSite();
    if (stored !== null) await store.saveToken(stored);
    // The failure is planted after saveToken, which would otherwise use it up.
    await openMyRegistration(() => {
      if (failRead) failNext(new Error('Keychain vergrendeld'));
    });

    expectLinkView('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(registrationRequests(site)).toEqual(asked);
    // Neither a refusal nor a failed read removes the token, so the next opening can try it again.
    expect(await store.loadToken()).toBe(stored);
  });

  test('leaving while the stored registration is fetched lets the request end and shows nothing of it', async () => {
    const site = installSite();
    await store.saveToken(TOKEN);
    const release = site.hold('api.registration', ok({ registration: registrationJson() }));
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mijn inschrijving' }));
    await waitFor(() => expect(site.requestsFor('api.registration')).toHaveLength(1));
    await goBack();
    // Leaving does not cancel the request; the page only drops its outcome.
    expect(site.requestsFor('api.registration')[0]?.aborted()).toBe(false);
    await act(async () => release());
    expect(screen.queryByText('FC Avondrood')).toBeNull();
    expect(await store.loadToken()).toBe(TOKEN);
  });

  test('a stored token the site accepts: linked view, and the field holds that token', async () => {
    installSite();
    await store.saveToken(TOKEN);
    await openMyRegistration();

    expect(screen.getByText('Zomeravond 2027')).toBeOnTheScreen();
    expect(screen.getByText('FC Avondrood')).toBeOnTheScreen();
    expect(screen.getByText('Team')).toBeOnTheScreen();
    // The linked view has no field, so unlinking is the way to see its text. The text lives in the
    // page above both views and was set when the token was accepted.
    await fireEvent.press(screen.getByRole('button', { name: UNLINK }));
    expectLinkView(TOKEN);
  });
});

describe('linking', () => {
  test.each([
    ['a pasted manage link', `${MANAGE_LINK}&token=${TOKEN}`],
    ['a bare token with blanks and line breaks around it', ` \n${TOKEN}\r\n `],
  ])('%s: linked, the token sent and stored, the field holds the bare token', async (_label, entry) => {
    const site = installSite(); // the site accepts a team registration of TOKEN
    await openMyRegistration();
    await link(entry);

    expect(await screen.findByText('FC Avondrood')).toBeOnTheScreen();
    expect(registrationRequests(site)).toEqual([TOKEN]);
    expect(await store.loadToken()).toBe(TOKEN);
    await fireEvent.press(screen.getByRole('button', { name: UNLINK }));
    expectLinkView(TOKEN);
  });

  test('a refused link shows the message in red and keeps entry and store; a later success clears it', async () => {
    const site = installSite();
    // A token is stored beforehand to show that a refused link does not overwrite it. Opening
    // already asks the site about it, which is why the last request is the one checked below.
    await store.saveToken(UNKNOWN_TOKEN);
    await openMyRegistration();
    const entry = ` ${MANAGE_LINK}\n`;
    await link(entry);

    const message = await screen.findByText(`Exception: ${UNKNOWN_MESSAGE}`);
    expect(message).toHaveStyle({ color: brand.error });
    // No "token" parameter: the whole trimmed link is tried.
    expect(registrationRequests(site).at(-1)).toBe(MANAGE_LINK);
    // The field keeps the blank and the line break, although the link was sent without them.
    expectLinkView(entry);
    expect(await store.loadToken()).toBe(UNKNOWN_TOKEN);

    await link(TOKEN);
    expect(await screen.findByText('FC Avondrood')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A "token" parameter that is present but empty counts as an empty entry, whereas a link without
  // the parameter is tried as a whole.
  test.each([
    ['an empty field', ''],
    ['only white space', ' \n\t '],
    ['a link with an empty "token"', `${MANAGE_LINK}&token=`],
  ])('%s: the message at once, without the loading view or a request', async (_label, entry) => {
    const site = installSite();
    await openMyRegistration();
    await fireEvent.changeText(field(), entry);
    const before = field();
    await fireEvent.press(screen.getByRole('button', { name: LINK }));

    expect(screen.getByText(EMPTY_ENTRY)).toBeOnTheScreen();
    // Had the loading view been drawn, the link view would have been built anew.
    expect(field()).toBe(before);
    expect(field()).toHaveDisplayValue(entry, AS_IS);
    expect(registrationRequests(site)).toEqual([]);
  });

  test('a token that cannot be stored shows the failure and no registration', async () => {
    installSite();
    await openMyRegistration();
    // Set after opening, whose read would take the failure. The next storage call is then the save
    // that follows the site's acceptance, so the site has said yes and still nothing is shown as
    // linked.
    failNext(new Error('Keychain vol'));
    await link(TOKEN);

    // A plain Error is shown with "Error: " in front, an AppException with "Exception: ".
    expect(await screen.findByText('Error: Keychain vol')).toBeOnTheScreen();
    expect(screen.queryByText('FC Avondrood')).toBeNull();
    expectLinkView(TOKEN);
    expect(await store.loadToken()).toBeNull();
  });

  test('leaving while the site is asked still stores the accepted token', async () => {
    const site = installSite();
    await openMyRegistration();
    await fireEvent.changeText(field(), TOKEN);
    // Held so that the screen can be left between the request and its answer.
    const release = site.hold('api.registration', ok({ registration: registrationJson() }));
    await fireEvent.press(screen.getByRole('button', { name: LINK }));
    expect(screen.getByLabelText('Laden')).toBeOnTheScreen();
    await goBack();
    await act(async () => release());

    // No view shows when the save is done, so the store itself is polled.
    await waitFor(async () => expect(await store.loadToken()).toBe(TOKEN));
    expect(screen.queryByText('FC Avondrood')).toBeNull();
  });
});

describe('unlinking', () => {
  // The view follows the store: the registration disappears only when its token is really deleted.
  test.each([
    { label: 'deleted: the link view, the token still in the field', fails: false, linked: false, stored: null },
    { label: 'the delete fails: the linked view stays, no message', fails: true, linked: true, stored: TOKEN },
  ])('$label', async ({ fails, linked, stored }) => {
    installSite();
    await store.saveToken(TOKEN);
    await openMyRegistration();
    // Comes after opening, so that the failure hits the delete and not the read.
    if (fails) failNext(new Error('Keychain vergrendeld'));
    await fireEvent.press(screen.getByRole('button', { name: UNLINK }));

    expect(screen.queryByText('FC Avondrood') !== null).toBe(linked);
    if (!linked) expectLinkView(TOKEN);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await store.loadToken()).toBe(stored);
  });
});

// A keyboard or screen-reader user goes on in the view the action led to, not from the top.
test('after a link the focus goes to the registration\'s name, after an unlink to the link field; opening moves it nowhere', async () => {
  installSite();
  // Watching starts before the screen opens, or a focus move during opening would go unnoticed.
  const { moves, stop } = watchFocusMoves();
  await openMyRegistration();
  expect(moves()).toEqual([]);
  await link(TOKEN);
  await screen.findByText('FC Avondrood');
  expect(moves()).toEqual(['focus: FC Avondrood']);
  await fireEvent.press(screen.getByRole('button', { name: UNLINK }));
  // The list keeps growing during the test, so the check after the refusal skips these first two
  // moves.
  expect(moves()).toEqual(['focus: FC Avondrood', `focus: ${FIELD}`]);
  // A refusal after that takes the focus to its message, not back to the field.
  await link(UNKNOWN_TOKEN);
  await screen.findByText(`Exception: ${UNKNOWN_MESSAGE}`);
  expect(moves().slice(2)).toEqual([`focus: Exception: ${UNKNOWN_MESSAGE}`]);
  stop();
});

test('back from the edit screen changes nothing and sends nothing', async () => {
  const site = installSite();
  await openEditScreen();
  // An unsaved change, to show that going back drops it: the edit screen closes without a result
  // and the page keeps the registration it had.
  await fireEvent.changeText(screen.getByLabelText('Teamnaam / naam'), 'De Raven');
  await goBack();

  expect(screen.getByText('FC Avondrood')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Inschrijving aanpassen' })).toBeOnTheScreen();
  expect(site.requestsFor('api.registrationUpdate')).toEqual([]);
});

describe('the link field', () => {
  // One line at least, three at most (lines of 22, scaled with the font); the text moves inside the
  // field, so no padding scrolls with it.
  test.each([
    { lines: 0, shown: 1 },
    { lines: 2, shown: 2 },
    { lines: 4, shown: 3 },
  ])('$lines lines of text give a field $shown lines high, without vertical padding', async ({ lines, shown }) => {
    // Scaled as the page does it. At a font scale of 2 a line is 44, so four lines report 176 and
    // the field stops at 132; an empty text reports 0 and still gets 44.
    const line = 22 * Dimensions.get('window').fontScale;
    installSite();
    await openMyRegistration();
    // The test renderer does no layout, so the size that a device would report is sent by hand.
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: lines * line } } });
    expect(field()).toHaveStyle({ height: shown * line, paddingTop: 0, paddingBottom: 0 });
  });
});
