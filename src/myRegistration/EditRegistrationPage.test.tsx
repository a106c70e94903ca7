/*
 * Drives the edit screen against a fake site and an in-memory secure store, and checks what an
 * update request carries and what the screen shows afterwards. openEdit installs the site, sets
 * the reply to updates and opens the screen; save presses the button and hands back the body of
 * the request that this press produced. Held store calls and replaced replies come after openEdit,
 * so that they hit the save and not the opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type FakeSite, ok, refused } from '../../test/fakeSite.ts';
import { installSite, openEditScreen, registrationJson, store, TOKEN } from '../../test/linkedRegistration.ts';
import { holdNext, reset } from '../../test/memorySecureStorage.ts';
import { pressTwiceBeforeRedraw } from '../../test/pressTwice.ts';
import * as messages from '../ui/messages.tsx';

const SAVE = 'Opslaan';
/**
 * Differs from the opened registration in name and entry type, so "De Raven" and "Individueel" on
 * the screen can only come from the site's reply.
 */
const UPDATED = registrationJson({ name: 'De Raven', entry_type: 'individual' });

beforeEach(() => reset());
// Without this the useMessages spy of the first test would stay in place for the tests after it.
afterEach(() => jest.restoreAllMocks());

/** Opens the edit screen on a site that stores every update as UPDATED. */
async function openEdit(registration = registrationJson()): Promise<FakeSite> {
  const site = installSite(registration);
  site.on('api.registrationUpdate', ok({ registration: UPDATED }));
  await openEditScreen();
  return site;
}

/** Presses "Opslaan" and gives the body of the update it sent. */
async function save(site: FakeSite): Promise<URLSearchParams> {
  // Counted first, so that a second save in one test waits for its own request: after one refused
  // update it waits for two.
  const before = site.requestsFor('api.registrationUpdate').length;
  await fireEvent.press(screen.getByRole('button', { name: SAVE }));
  // Waits until the request is sent, not until it is answered, so this also works while the reply
  // is held. Callers wait for the resulting view themselves.
  await waitFor(() => expect(site.requestsFor('api.registrationUpdate')).toHaveLength(before + 1));
  const request = site.requestsFor('api.registrationUpdate').at(-1);
  if (request === undefined) throw new Error('no update sent');
  return request.body;
}

const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

test('an unchanged save sends the registration as opened, then closes and my registration shows the result', async () => {
  // The message bar draws no role that a query could find, so its one entry point is watched.
  const show = jest.fn();
  jest.spyOn(messages, 'useMessages').mockReturnValue({ show });
  const site = await openEdit();
  expect(screen.getByLabelText('Aantal spelers')).toHaveDisplayValue('9');
  // The privacy line belongs to the new registration alone.
  expect(screen.queryByRole('link')).toBeNull();
  const body = await save(site);

  // Compared as a list of pairs: an extra, missing or repeated field, or another order, fails as
  // much as a wrong value.
  expect([...body.entries()]).toEqual([
    ['token', TOKEN],
    ['entry_type', 'team'],
    ['name', 'FC Avondrood'],
    ['contact', 'Anna de Vries'],
    ['phone', '0612345678'],
    ['email', 'anna@example.nl'],
    ['email_confirm', ''],
    ['team_size', '9'],
    ['dates', '2'],
  ]);
  // The token travels in the body and must not show up in the address as well.
  expect(site.requestsFor('api.registrationUpdate')[0]?.query.has('token')).toBe(false);
  expect(await screen.findByText('De Raven')).toBeOnTheScreen();
  expect(screen.getByText('Individueel')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
  expect(show).not.toHaveBeenCalled();
});

// Only the exact text "team" is a team; any other entry type goes back as the site sent it.
test.each(['individual', 'Team'])('entry type %j hides the size field but still sends its text', async (entryType) => {
  const site = await openEdit(registrationJson({ entry_type: entryType, team_size: 3 }));
  expect(screen.queryByLabelText('Aantal spelers')).toBeNull();
  const body = await save(site);
  expect(body.get('entry_type')).toBe(entryType);
  expect(body.get('team_size')).toBe('3');
});

test('the entries are read after the wait for the token: what is typed meanwhile is saved', async () => {
  const site = await openEdit();
  // Holds the next storage call, which is the token read that the press starts.
  const release = holdNext();
  await fireEvent.press(screen.getByRole('button', { name: SAVE }));
  await fireEvent.changeText(screen.getByLabelText('Telefoon'), '0699999999');
  // Proves that the save is still waiting for the token; otherwise the typed phone number could
  // not tell an early read of the entries from a late one.
  expect(site.requestsFor('api.registrationUpdate')).toEqual([]);
  await act(async () => release());
  await waitFor(() => expect(site.requestsFor('api.registrationUpdate')).toHaveLength(1));
  expect(site.requestsFor('api.registrationUpdate')[0]?.body.get('phone')).toBe('0699999999');
});

describe('the play dates are sent in the order they were ticked', () => {
  // The registration opens with id 2 ticked; 03-06, 10-06 and 17-06 are ids 1, 2 and 3. Second
  // row: 2 becomes 2,3, unticking leaves 3, ticking again gives 3,2.
  test.each([
    ['ticking 3 and then 1', ['17-06-2027', '03-06-2027'], '2,3,1'],
    ['unticking 2 and ticking it again moves it to the end', ['17-06-2027', '10-06-2027', '10-06-2027'], '3,2'],
    ['select all keeps the ticked ids first', ['Selecteer alle datums'], '2,1,3'],
    ['select all and then none', ['Selecteer alle datums', 'Selecteer alle datums'], ''],
  ])('%s', async (_label, taps, dates) => {
    const site = await openEdit();
    for (const name of taps) await tap(name);
    expect((await save(site)).get('dates')).toBe(dates);
  });
});

describe('texts are sent as typed', () => {
  // Of these two only the size loses its blanks.
  test.each([
    ['a name with a blank at its end', 'Teamnaam / naam', 'De Raven ', 'name', 'De Raven '],
    ['a size, read from its text', 'Aantal spelers', ' 12 ', 'team_size', '12'],
  ])('%s', async (_label, label, typed, field, sent) => {
    const site = await openEdit();
    await fireEvent.changeText(screen.getByLabelText(label), typed);
    expect((await save(site)).get(field)).toBe(sent);
  });
});

test('with no token stored it says so and sends nothing', async () => {
  const site = await openEdit();
  // The page reads the token at each save and keeps none from the opening, so clearing it now is
  // enough to make the save fail.
  await store.clearToken();
  await fireEvent.press(screen.getByRole('button', { name: SAVE }));

  expect(await screen.findByText('Exception: Geen gekoppelde inschrijving.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: SAVE })).toBeEnabled();
  expect(site.requestsFor('api.registrationUpdate')).toEqual([]);
});

test('a refused save keeps the entries; the next press clears the message before it sends', async () => {
  const site = await openEdit();
  site.on('api.registrationUpdate', refused(422, 'Vul een geldig e-mailadres in.'));
  await fireEvent.changeText(screen.getByLabelText('E-mail'), 'anna@');
  // Adds id 3 behind the 2 that was already ticked, hence "2,3" in the retry.
  await tap('17-06-2027');
  await save(site);

  const message = 'Exception: Vul een geldig e-mailadres in.';
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: SAVE })).toBeEnabled();
  expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('anna@');
  expect(screen.getByRole('checkbox', { name: '17-06-2027' })).toBeChecked();

  // The reply is held so that the busy state can be looked at before the screen closes.
  const release = site.hold('api.registrationUpdate', ok({ registration: UPDATED }));
  const body = await save(site);
  expect(body.get('email')).toBe('anna@');
  expect(body.get('dates')).toBe('2,3');
  // The reply is not in yet, so the press itself cleared the message, not the success.
  expect(screen.queryByText(message)).toBeNull();
  expect(screen.getByRole('button', { name: 'Opslaan...' })).toBeDisabled();
  await act(async () => release());
  expect(await screen.findByText('De Raven')).toBeOnTheScreen();
});

test('two presses before a redraw send one update, also while the first waits for the token', async () => {
  const site = await openEdit();
  const release = holdNext();
  // At the second press the button is not yet drawn as disabled, so the page has to drop that
  // press by other means.
  await pressTwiceBeforeRedraw(screen.getByRole('button', { name: SAVE }));
  await act(async () => release());
  // Waiting for the screen to close first gives a second update the time to show up in the count.
  expect(await screen.findByText('De Raven')).toBeOnTheScreen();
  expect(site.requestsFor('api.registrationUpdate')).toHaveLength(1);
});
