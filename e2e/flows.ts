import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { VelmoraApi } from '../src/api/VelmoraApi.ts';
import { type FormTexts, inForm, labelIn, TEXT_FIELDS, type TextField } from '../src/models/registrationFields.ts';
import { appVersion } from '../src/version.ts';
import { ORIGIN } from './harness.ts';

/** What a team types into the new-registration form's text fields. */
export type TeamEntry = FormTexts;

export const team: TeamEntry = {
  name: 'FC De Wilgen',
  contact: 'Anouk Bakker',
  phone: '06-12345678',
  email: 'anouk@voorbeeld.nl',
  emailConfirm: 'anouk@voorbeeld.nl',
  size: '7',
};

// The seeded open season's evenings, as their tiles must label them.
const SEEDED_LABELS = ['12-05-2027', '19-05-2027', '26-05-2027', '02-06-2027', '09-06-2027', '16-06-2027', '23-06-2027', '30-06-2027'];

/** The open season's evenings as the site offers them, with the labels their tiles show. */
export async function evenings(): Promise<Array<{ id: bigint; label: string }>> {
  const options = await new VelmoraApi(ORIGIN).registrationOptions();
  assert.equal(options.dates.length, SEEDED_LABELS.length);
  return options.dates.flatMap((date, index) => {
    const label = SEEDED_LABELS[index];
    return label === undefined ? [] : [{ id: date.id, label }];
  });
}

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** What holds the keyboard focus: its role (or element) and name, or "body" when the focus fell off the page. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${name}`;
  });
}

/** The new-registration form's text fields for a team, top to bottom, with their labels. */
export const newFormFields: ReadonlyArray<{ readonly field: TextField; readonly label: string }> = TEXT_FIELDS.filter((text) => inForm(text, 'new')).map(
  (text) => ({ field: text, label: labelIn(text, 'new') }),
);

/** Opens the form and fills it in; picks exactly the given evenings (by their index in the list). */
export async function fillRegistration(page: Page, entry: TeamEntry, pick: readonly number[]): Promise<void> {
  await button(page, 'Aanmelden').click();
  await page.getByText('Meld je aan').waitFor();
  for (const { field: text, label } of newFormFields) await field(page, label).fill(entry[text.input.control]);
  // Select all, then clear, so that only the picked evenings are ticked.
  const all = checkbox(page, 'Selecteer alle datums');
  if ((await all.getAttribute('aria-checked')) !== 'true') await all.click();
  await all.click();
  const list = await evenings();
  for (const index of pick) await checkbox(page, list[index]!.label).click();
}

/** Registers a team through the app and returns the manage token the site handed out. */
export async function registerTeam(page: Page, entry: TeamEntry = team, pick: readonly number[] = [1, 2]): Promise<string> {
  await fillRegistration(page, entry, pick);
  const created = page.waitForResponse((response) => response.url().includes('task=api.registrationCreate'));
  await button(page, 'Inschrijven').click();
  const body: unknown = await (await created).json();
  await page.getByText('Inschrijving opgeslagen.').waitFor();
  const token = readToken(body);
  if (token === null) throw new Error('the site returned no manage token');
  return token;
}

function readToken(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('data' in body)) return null;
  const data = body.data;
  if (typeof data !== 'object' || data === null || !('manage_token' in data)) return null;
  return typeof data.manage_token === 'string' ? data.manage_token : null;
}

/** The home's version line: the app's version as package.json sets it. */
export const versionLine = `Versie ${appVersion}`;

/** Waits for the home, which is drawn once its version line, with the app's own version, is there. */
export async function home(page: Page): Promise<void> {
  await page.getByText(versionLine, { exact: true }).waitFor();
}

/** The seeded season as the home screen shows it: the banner, five standings and both titles. */
export async function expectSeededHome(page: Page): Promise<void> {
  await page.getByText('Zomeravondcompetitie 2026').waitFor();
  assert.equal(await page.getByTestId('standing-row').count(), 5);
  await page.getByText('De Polderhanen').waitFor();
  await page.getByText('Daan Verhoeven, Sem de Wilde').waitFor();
  await page.getByText('Bram Hoekstra').waitFor();
  await page.getByText('7 avonden met een doelpunt').waitFor();
}

/**
 * Holds the requests for `pattern` until the test lets them through; until then they stall, or
 * fail at once (`fail`). Install it before the page opens.
 */
export function requestGate(pattern: string | ((url: URL) => boolean), mode: 'fail' | 'stall' = 'stall') {
  let open = false;
  const held: Route[] = [];
  let asked = 0;
  return {
    async install(page: Page) {
      await page.route(pattern, (route) => {
        asked++;
        if (open) return route.continue();
        if (mode === 'fail') return route.abort('connectionreset');
        held.push(route);
        return undefined;
      });
    },
    /** Lets the held requests and every later one through. */
    async letThrough() {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
    /** Lets later requests through; the held ones stay stalled. */
    openForNew() {
      open = true;
    },
    /** How many times the page asked for it. */
    asked: () => asked,
  };
}
