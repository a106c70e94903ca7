import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RegistrationStore } from '../src/registration_store/RegistrationStore.ts';
import { type FakeSite, ok, refused, season, tournament } from './fakeSite.ts';
import type { RegistrationJson } from './registrationData.ts';
import { installFakeSite, renderApp } from './renderApp.tsx';

export { goBack } from './renderApp.tsx';

/*
 * Shared ground for the my-registration and edit screen tests: a site that knows one
 * registration by its manage token, and the steps that open the two screens.
 */

export const TOKEN = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
/** A token the site does not know. */
export const UNKNOWN_TOKEN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
export const UNKNOWN_MESSAGE = 'Inschrijving niet gevonden';
export const MANAGE_LINK = 'https://velmora-club.example/index.php?option=com_velmora&view=manage';

/** Three evenings, only the one of id 2 chosen; their tiles read 03-06-2027, 10-06-2027 and 17-06-2027. */
export function registrationJson(overrides: Partial<RegistrationJson> = {}): RegistrationJson {
  return {
    id: 41,
    entry_type: 'team',
    name: 'FC Avondrood',
    contact: 'Anna de Vries',
    phone: '0612345678',
    email: 'anna@example.nl',
    team_size: 9,
    season,
    dates: [
      { id: 1, date: '2027-06-03', selected: false },
      { id: 2, date: '2027-06-10', selected: true },
      { id: 3, date: '2027-06-17', selected: false },
    ],
    ...overrides,
  };
}

/** A site that gives `registration` for TOKEN and refuses every other token. */
export function installSite(registration = registrationJson()): FakeSite {
  const site = installFakeSite();
  site.on('api.data', ok(tournament()));
  site.on('api.registration', (request) =>
    request.query.get('token') === TOKEN ? ok({ registration }) : refused(404, UNKNOWN_MESSAGE),
  );
  return site;
}

export const store = new RegistrationStore();

/** Starts the app and taps "Mijn inschrijving"; resolves once the screen has left its loading view. */
export async function openMyRegistration(beforeOpening: () => void = () => undefined): Promise<void> {
  await renderApp();
  const button = await screen.findByRole('button', { name: 'Mijn inschrijving' });
  beforeOpening();
  await fireEvent.press(button);
  await waitFor(() => expect(screen.queryByLabelText('Laden')).toBeNull());
}

/** With TOKEN stored: opens my registration, then its edit screen. */
export async function openEditScreen(): Promise<void> {
  await store.saveToken(TOKEN);
  await openMyRegistration();
  await fireEvent.press(screen.getByRole('button', { name: 'Inschrijving aanpassen' }));
  await screen.findByRole('button', { name: 'Opslaan' });
}
