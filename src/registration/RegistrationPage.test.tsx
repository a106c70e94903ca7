/*
 * Drives the registration screen through the running app: a test sets answers on a fake site,
 * opens the screen from the home button, types and taps, then checks the request sent, the stored
 * token and what is on screen. The fake site is shared by the helpers and replaced before each
 * test. Answers are set before the step that asks for them, and a held answer keeps a request open
 * until the test releases it. That makes it possible to leave, or press again, in the middle of a
 * load or a send.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { privacyPolicyUrl } from '../config.ts';
import { type FakeSite, ok, refused, season, tournament } from '../../test/fakeSite.ts';
import { failNext, reset } from '../../test/memorySecureStorage.ts';
import type { RegistrationJson } from '../../test/registrationData.ts';
import { inForm, labelIn, perTextField, type SiteFieldName, TEXT_FIELDS } from '../models/registrationFields.ts';
import { pressTwiceBeforeRedraw } from '../../test/pressTwice.ts';
import { goBack, installFakeSite, renderApp } from '../../test/renderApp.tsx';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';

const TOKEN = 'ab'.repeat(32);

// Where Android could route a site page back into the app, pages open in a Custom Tab.
const mockOpenBrowser = jest.fn(async (_url: string, _options?: object) => ({ type: 'opened' }));
// Jest hoists this call above the constant, so the arrow function matters: it reads
// mockOpenBrowser only when a page is opened, by which time it exists. The "mock" prefix is what
// lets the factory refer to an outside variable at all.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: (url: string, options?: object) => mockOpenBrowser(url, options) }));

/**
 * None starts selected, so the ids in a request come from the taps of the test itself.
 */
const threeDates = [
  { id: 11, date: '2027-06-04', selected: false },
  { id: 12, date: '2027-06-11', selected: false },
  { id: 13, date: '2027-06-18', selected: false },
];

/**
 * With null the manage_token key is left out of the answer altogether, rather than sent as null.
 */
const created = (manageToken: string | null) =>
  ok({
    registration: { id: 7, entry_type: 'team', name: 'De Kraaien', contact: 'Ans', phone: '06', email: 'a@b.nl', team_size: 0, season, dates: [] } satisfies RegistrationJson,
    ...(manageToken === null ? {} : { manage_token: manageToken }),
  });

let site: FakeSite;

beforeEach(() => {
  reset();
  site = installFakeSite();
  site.on('api.data', ok(tournament()));
  // The default answer; a test that needs another one sets it again under the same name, before
  // its send.
  site.on('api.registrationCreate', created(TOKEN));
});

async function openScreen(dates: unknown[] = threeDates): Promise<void> {
  // Set before the app is rendered, because the options are requested as the screen opens. The
  // answer for creating a registration is left alone, so a test may arrange that before or after
  // this helper.
  site.on('api.registrationOptions', ok({ season, dates }));
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Aanmelden' }));
  expect(await screen.findByRole('heading', { name: 'Meld je aan' })).toBeOnTheScreen();
}

/** Presses the button and gives the form fields of the request it sent. */
async function send(): Promise<URLSearchParams> {
  // The count before the press is also the index of the new request: with none sent yet it is 0,
  // the wait is for length 1, and entry 0 is read. The wait ends once the request is made, not
  // once its answer is handled, so callers still have to wait for the outcome.
  const before = site.requestsFor('api.registrationCreate').length;
  await fireEvent.press(screen.getByRole('button', { name: 'Inschrijven' }));
  await waitFor(() => expect(site.requestsFor('api.registrationCreate')).toHaveLength(before + 1));
  return site.requestsFor('api.registrationCreate')[before]!.body;
}

const formShown = () => screen.queryByRole('heading', { name: 'Meld je aan' }) !== null;

test('dates the site marks as selected open ticked and are sent unchanged', async () => {
  await openScreen(threeDates.map((date) => ({ ...date, selected: date.id !== 11 })));
  expect(screen.getByText('Seizoen Zomeravond 2027')).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: '04-06-2027', checked: false })).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: '11-06-2027', checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: '18-06-2027', checked: true })).toBeOnTheScreen();
  // Two of the three dates are ticked, and the select-all tile is ticked only when the counts are
  // equal.
  expect(screen.getByRole('checkbox', { name: 'Selecteer alle datums', checked: false })).toBeOnTheScreen();
  expect((await send()).get('dates')).toBe('12,13');
});

test('ids are sent in the order they were ticked; select-all appends the rest in list order', async () => {
  await openScreen();
  await fireEvent.press(screen.getByRole('checkbox', { name: '11-06-2027' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: '04-06-2027' }));
  // At this point 12 and 11 are ticked, in that order, so only 13 is added. Rebuilding the
  // selection from the list would give 11,12,13 instead.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Selecteer alle datums' }));
  expect(screen.getByRole('checkbox', { name: 'Selecteer alle datums', checked: true })).toBeOnTheScreen();
  expect((await send()).get('dates')).toBe('12,11,13');
});

test('every field of the form is sent under its name at the site, in the order of the field list', async () => {
  await openScreen();
  // A text of its own per field, so that one sent under another's name shows.
  const typed = perTextField((key) => (key === 'size' ? '5' : `${key} getypt`));
  for (const field of TEXT_FIELDS.filter((text) => inForm(text, 'new'))) {
    await fireEvent.changeText(screen.getByLabelText(labelIn(field, 'new')), typed[field.input.control]);
  }
  await fireEvent.press(screen.getByRole('checkbox', { name: '11-06-2027' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: '04-06-2027' }));
  // The mapped type demands an entry for every site field name, so a name added there fails to
  // compile until it is listed here.
  const sent: { readonly [N in SiteFieldName]: string } = {
    entry_type: 'team',
    name: 'name getypt',
    contact: 'contact getypt',
    phone: 'phone getypt',
    email: 'email getypt',
    email_confirm: 'emailConfirm getypt',
    team_size: '5',
    dates: '12,11',
  };
  // Comparing the list of pairs also catches a wrong order, an extra field or a field sent twice,
  // which reading single names would miss.
  expect([...(await send()).entries()]).toEqual(Object.entries(sent));
});

test('the team size is read from its text when sent', async () => {
  await openScreen();
  await fireEvent.changeText(screen.getByLabelText('Aantal spelers'), ' 12 ');
  expect((await send()).get('team_size')).toBe('12');
});

test('leaving while the options load lets the request end and shows nothing of it', async () => {
  const release = site.hold('api.registrationOptions', ok({ season, dates: threeDates }));
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Aanmelden' }));
  expect(await screen.findByLabelText('Laden')).toBeOnTheScreen();
  await goBack();
  // One entry, and it is false: exactly one request was made, and leaving did not abort it.
  expect(site.requestsFor('api.registrationOptions').map((request) => request.aborted())).toEqual([false]);
  await act(async () => release());
  expect(formShown()).toBe(false);
  expect(screen.getByRole('button', { name: 'Aanmelden' })).toBeOnTheScreen();
});

test('an individual keeps and sends the size typed as a team', async () => {
  await openScreen();
  await fireEvent.changeText(screen.getByLabelText('Aantal spelers'), '8');
  await fireEvent.press(screen.getByRole('radio', { name: 'Individueel' }));
  // Only the input goes away; the text lives in its controller, which is why 8 is back after
  // switching to team and is still sent for an individual.
  expect(screen.queryByLabelText('Aantal spelers')).toBeNull();
  await fireEvent.press(screen.getByRole('radio', { name: 'Team' }));
  expect(screen.getByLabelText('Aantal spelers')).toHaveDisplayValue('8');
  await fireEvent.press(screen.getByRole('radio', { name: 'Individueel' }));
  const body = await send();
  expect(body.get('entry_type')).toBe('individual');
  expect(body.get('team_size')).toBe('8');
});

describe('a failed send stays on the form with every entry', () => {
  test.each<[string, () => void, string]>([
    ['the site refuses', () => site.on('api.registrationCreate', refused(422, 'Vul een geldig e-mailadres in')), 'Exception: Vul een geldig e-mailadres in'],
    // The registration exists at the site, but without its token the phone cannot reach it: not a success.
    ['the token cannot be stored', () => failNext(new Error('Opslag vol')), 'Error: Opslag vol'],
  ])('%s', async (_case, arrange, shown) => {
    await openScreen();
    await fireEvent.changeText(screen.getByLabelText('Teamnaam / naam'), 'De Kraaien ');
    // An incomplete address on purpose: the form sends it as typed and leaves the judgement to the
    // site.
    await fireEvent.changeText(screen.getByLabelText('E-mailadres'), 'ans@');
    await fireEvent.press(screen.getByRole('checkbox', { name: '11-06-2027' }));
    // Arranged only now, so that the failure meets the send and not something done while the app
    // opens.
    arrange();
    const body = await send();
    expect(body.get('name')).toBe('De Kraaien ');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByLabelText('Teamnaam / naam')).toHaveDisplayValue('De Kraaien ');
    expect(screen.getByLabelText('E-mailadres')).toHaveDisplayValue('ans@');
    expect(screen.getByRole('checkbox', { name: '11-06-2027', checked: true })).toBeOnTheScreen();
    // The button has its own label back and can be pressed, so the form is ready for another try.
    expect(screen.getByRole('button', { name: 'Inschrijven' })).toBeEnabled();
    expect(await new RegistrationStore().loadToken()).toBeNull();
  });
});

// The token is both what the site answers and what the store must give back, so null stands for
// nothing stored.
test.each<[string, string | null]>([
  ['with a token stores it', TOKEN],
  ['without a token stores nothing', null],
])('a successful send %s, closes the screen and confirms on the home screen', async (_case, token) => {
  site.on('api.registrationCreate', created(token));
  await openScreen();
  await send();
  expect(await screen.findByText('Inschrijving opgeslagen.')).toBeOnTheScreen();
  expect(formShown()).toBe(false);
  expect(screen.getByRole('button', { name: 'Aanmelden' })).toBeOnTheScreen();
  expect(await new RegistrationStore().loadToken()).toBe(token);
});

test('leaving during a send still stores the token but shows nothing', async () => {
  const release = site.hold('api.registrationCreate', created(TOKEN));
  await openScreen();
  await send();
  const button = screen.getByRole('button', { name: 'Opslaan...' });
  expect(button).toBeDisabled();
  await goBack();
  expect(formShown()).toBe(false);
  await act(async () => release());
  await waitFor(async () => expect(await new RegistrationStore().loadToken()).toBe(TOKEN));
  // The message would come after the token is stored. This empty act lets remaining work finish,
  // so that the check below cannot pass merely by looking too early.
  await act(async () => undefined);
  expect(screen.queryByText('Inschrijving opgeslagen.')).toBeNull();
});

test('two presses before a redraw send one registration', async () => {
  // Holding the answer keeps the first send under way while the second press arrives.
  const release = site.hold('api.registrationCreate', created(TOKEN));
  await openScreen();
  await pressTwiceBeforeRedraw(screen.getByRole('button', { name: 'Inschrijven' }));
  await act(async () => release());
  expect(await screen.findByText('Inschrijving opgeslagen.')).toBeOnTheScreen();
  expect(site.requestsFor('api.registrationCreate')).toHaveLength(1);
  expect(await new RegistrationStore().loadToken()).toBe(TOKEN);
});

test('a failed load shows the error view, whose button goes home; opening again loads anew', async () => {
  site.on('api.registrationOptions', refused(500, 'Geen seizoen'));
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Aanmelden' }));
  expect(await screen.findByText('Exception: Geen seizoen')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
  await waitFor(() => expect(screen.queryByText('Exception: Geen seizoen')).toBeNull());
  // Still one request: the button closed the screen and did not load again by itself.
  expect(site.requestsFor('api.registrationOptions')).toHaveLength(1);

  site.on('api.registrationOptions', ok({ season, dates: threeDates }));
  await fireEvent.press(screen.getByRole('button', { name: 'Aanmelden' }));
  expect(await screen.findByRole('heading', { name: 'Meld je aan' })).toBeOnTheScreen();
  expect(site.requestsFor('api.registrationOptions')).toHaveLength(2);
});

test('below the send button one line links to the privacy policy, which opens in the browser and leaves the form as it was', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // The mock is shared by the whole file, so calls from earlier tests are cleared before the
  // opened pages are counted.
  mockOpenBrowser.mockClear();
  await openScreen();
  await fireEvent.changeText(screen.getByLabelText('Teamnaam / naam'), 'De Kraaien');
  const link = screen.getByRole('link', { name: 'Lees in de Privacyverklaring wat we met je gegevens doen.' });
  expect(screen.getByText('Privacyverklaring')).toBeOnTheScreen();
  // Next after the send button.
  const stops = screen.getAllByRole(/^(button|link)$/);
  expect(stops.indexOf(link)).toBe(stops.indexOf(screen.getByRole('button', { name: 'Inschrijven' })) + 1);
  await fireEvent.press(link);
  // Either way of opening counts; joined, the two lists must hold exactly one address.
  const opened = [...openURL.mock.calls.map(([url]) => url), ...mockOpenBrowser.mock.calls.map(([url]) => url)];
  expect(opened).toEqual([privacyPolicyUrl]);
  expect(privacyPolicyUrl).toBe('https://velmora-club.example/privacyverklaring.html');
  expect(screen.getByLabelText('Teamnaam / naam')).toHaveDisplayValue('De Kraaien');
  expect(site.requestsFor('api.registrationCreate')).toHaveLength(0);
  openURL.mockRestore();
});
