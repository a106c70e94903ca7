/*
 * Runs the whole app against a fake site and a link source held in `mockLinks`, and checks what a
 * link leaves behind: the stored token, the requests sent and the screen on top. A launch link
 * must be set before `renderApp`, while streamed links can be delivered only after it, once the
 * app has subscribed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ok, tournament } from '../../test/fakeSite.ts';
import * as memory from '../../test/memorySecureStorage.ts';
import type { RegistrationJson } from '../../test/registrationData.ts';
import { goBack, installFakeSite, renderApp } from '../../test/renderApp.tsx';

/**
 * Four hex digits times 16 gives 64; the rejected cases below cut this to 63, or keep 64 and swap
 * the first digit for a "g".
 */
const TOKEN = 'AB12'.repeat(16);
const link = (token: string) => `https://velmora-club.example/index.php?option=com_velmora&token=${token}`;

// A link source the test drives: a launch link, then links delivered while the app runs.
const mockLinks: { initial: string | null | Error; listeners: Array<(link: string) => void> } = { initial: null, listeners: [] };
// Jest hoists this call above the imports, so the functions read `mockLinks` when called, not
// while the factory runs.
jest.mock('../links/linkSource', () => ({
  linkSource: {
    initialLink: async () => {
      // Inside an async function the throw becomes a rejected promise.
      if (mockLinks.initial instanceof Error) throw mockLinks.initial;
      return mockLinks.initial;
    },
    subscribe: (onLink: (link: string) => void) => {
      mockLinks.listeners.push(onLink);
      return { cancel: () => undefined };
    },
  },
}));

const registration = (name: string): RegistrationJson => ({
  id: 1,
  entry_type: 'team',
  name,
  contact: 'C',
  phone: 'P',
  email: 'e@x.nl',
  team_size: 5,
  season: { id: 2, name: 'Zomer 2027' },
  dates: [],
});

// A fresh listener array keeps links from reaching an app rendered by an earlier test, as `cancel`
// removes nothing.
beforeEach(() => {
  memory.reset();
  mockLinks.initial = null;
  mockLinks.listeners = [];
});

test('an app started by a link saves the token as sent and opens my registration; the home load goes on', async () => {
  const site = installFakeSite();
  // The home's answer is held back until the registration shows, which proves that opening it does
  // not wait for the home load.
  const releaseHome = site.hold('api.data', ok(tournament()));
  // The name echoes the start of the token received, so "token AB12" on screen shows that the
  // request carried it with its case kept.
  site.on('api.registration', (request) => ok({ registration: registration(`token ${request.query.get('token')?.slice(0, 4)}`) }));
  mockLinks.initial = link(TOKEN);
  await renderApp();
  expect(await screen.findByText('token AB12')).toBeOnTheScreen();
  expect(await memory.secureStorage.getItem('manage_token')).toBe(TOKEN);
  await act(async () => releaseHome());
  await goBack();
  expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
});

test('a link while another screen is on top opens above it', async () => {
  const site = installFakeSite();
  site.on('api.data', ok(tournament()));
  site.on('api.registrationOptions', ok({ season: { id: 2, name: 'Zomer 2027' }, dates: [] }));
  site.on('api.registration', ok({ registration: registration('Via de link') }));
  await renderApp();
  await fireEvent.press(await screen.findByRole('button', { name: 'Aanmelden' }));
  expect(await screen.findByText('Meld je aan')).toBeOnTheScreen();
  // The digits arrive in lower case here, and the link still opens the registration.
  await act(async () => mockLinks.listeners.forEach((deliver) => deliver(link(TOKEN.toLowerCase()))));
  expect(await screen.findByText('Via de link')).toBeOnTheScreen();
  // Going back must reveal the form again: the link's screen was put above it and did not replace
  // it.
  await goBack();
  expect(await screen.findByText('Meld je aan')).toBeOnTheScreen();
});

test.each([
  ['no token', 'https://velmora-club.example/index.php?option=com_velmora'],
  ['a token of 63 digits', link(TOKEN.slice(1))],
  ['a token with a "g"', link(`g${TOKEN.slice(1)}`)],
  ['another host', `https://elders.example/index.php?token=${TOKEN}`],
  ['another path', `https://velmora-club.example/beheer.php?token=${TOKEN}`],
])('a link with %s, launched or streamed, stores nothing and opens nothing', async (_name, text) => {
  const site = installFakeSite();
  site.on('api.data', ok(tournament()));
  mockLinks.initial = text;
  await renderApp();
  expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
  // The same text comes a second time through the stream, so the checks below cover both routes.
  await act(async () => mockLinks.listeners.forEach((deliver) => deliver(text)));
  expect(await memory.secureStorage.getItem('manage_token')).toBeNull();
  expect(site.requestsFor('api.registration')).toEqual([]);
  expect(screen.queryByText('Mijn inschrijving koppelen')).toBeNull();
});

test('a launch link that cannot be read goes to the debug log only', async () => {
  const site = installFakeSite();
  site.on('api.data', ok(tournament()));
  mockLinks.initial = new Error('no launch link');
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  try {
    await renderApp();
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
    // Comparing the full call list also fails on any extra debug line.
    expect(debug.mock.calls).toEqual([['Initial app link error: Error: no launch link']]);
  } finally {
    // Restored even when an expectation fails, or later tests would run with a silenced console.
    debug.mockRestore();
  }
});
