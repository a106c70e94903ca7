/*
 * Draws the new-registration form and the edit form with mock actions and checks what they show
 * and what each tap reports. The show helper builds the props from a few optional inputs, renders
 * one view inside Paper's provider and returns the mocks; the tests then query the screen and read
 * the mocks' calls. Since the mocks change no state, a form stays as first drawn: a tapped tile or
 * segment reports its new value but does not show it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { PlayDate } from '../models/registration.ts';
import { perTextField } from '../models/registrationFields.ts';
import type { EntryType } from '../shared/fields.ts';
import { brand, theme } from '../theme/paperTheme.ts';
import { RegistrationForm, RegistrationFormBody } from './RegistrationForm.tsx';
import type { TextController } from './textController.ts';

/**
 * The ids are bigints and differ from the list positions (the first date has id 1n, not 0n), so a
 * view that reported a position instead of an id would fail.
 */
const threeDates = [new PlayDate(1n, '2025-06-12', false), new PlayDate(2n, '2025-06-19', false), new PlayDate(3n, '2025-06-26', false)];

type View = 'RegistrationForm' | 'RegistrationFormBody';

/**
 * Each input left out falls back in show to a plain starting form: a team, three dates, none
 * ticked, not saving, no error.
 */
interface Inputs {
  entryType?: EntryType;
  selectedDateIds?: bigint[];
  dates?: PlayDate[];
  saving?: boolean;
  error?: string | null;
}

/**
 * Text stays empty whatever is typed, because setText is a mock that stores nothing.
 */
const controller = (): TextController => ({ text: '', setText: jest.fn() });

/** Draws one of the views with mock actions and hands the actions back. */
async function show(view: View, inputs: Inputs = {}) {
  // Fresh mocks for each drawing, so call counts start at zero even when one test draws twice.
  const actions = { onEntryTypeChanged: jest.fn(), onSubmit: jest.fn(), onDateToggled: jest.fn(), toggleAll: jest.fn() };
  // The defaults use ?? and not ||, so an empty error text reaches the form as it is; || would
  // turn it into null, and the case for an empty error line would test nothing.
  const entries = {
    fields: perTextField(controller),
    selectedDateIds: inputs.selectedDateIds ?? [],
    saving: inputs.saving ?? false,
    error: inputs.error ?? null,
    onDateToggled: actions.onDateToggled,
    toggleAll: actions.toggleAll,
  };
  // The props both views take. An explicitly empty date list is kept, as ?? replaces only null and
  // undefined.
  const shared = { entryType: inputs.entryType ?? 'team', entries, dates: inputs.dates ?? threeDates, onSubmit: actions.onSubmit };
  await render(
    <PaperProvider theme={theme}>
      {view === 'RegistrationForm' ? (
        <RegistrationForm title="Meld je aan" seasonName="Zomeravond 2027" onEntryTypeChanged={actions.onEntryTypeChanged} {...shared} />
      ) : (
        <RegistrationFormBody {...shared} />
      )}
    </PaperProvider>,
  );
  return actions;
}

/** The accessible names of the text fields, top to bottom. */
function fieldLabels(): unknown[] {
  // The tree is walked in drawing order, so comparing the result with a list checks the order of
  // the fields as well as their presence.
  return screen.container.queryAll((node) => node.type === 'TextInput').map((node) => node.props.accessibilityLabel);
}

/**
 * The labels both forms begin with. After them the new form has the longer e-mail label and a
 * confirmation, the edit form a single shorter one.
 */
const base = ['Teamnaam / naam', 'Contactpersoon', 'Telefoon'];

describe('text fields by entry type', () => {
  test.each<[View, EntryType, string[]]>([
    ['RegistrationForm', 'team', [...base, 'E-mailadres', 'Bevestig e-mailadres', 'Aantal spelers']],
    ['RegistrationForm', 'individual', [...base, 'E-mailadres', 'Bevestig e-mailadres']],
    ['RegistrationFormBody', 'team', [...base, 'E-mail', 'Aantal spelers']],
    ['RegistrationFormBody', 'individual', [...base, 'E-mail']],
  ])('%s with %s', async (view, entryType, labels) => {
    await show(view, { entryType });
    // The whole list is compared, so a surplus field fails too, such as a team size shown for an
    // individual.
    expect(fieldLabels()).toEqual(labels);
    // getByLabelText throws on no match and on several, so each label must lead to exactly one
    // field.
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});

/** The text inputs, top to bottom. */
function inputs() {
  return screen.container.queryAll((node) => node.type === 'TextInput');
}

describe('the return key', () => {
  test.each<[View, EntryType]>([
    ['RegistrationForm', 'team'],
    ['RegistrationForm', 'individual'],
    ['RegistrationFormBody', 'team'],
  ])('%s (%s) moves to the next field and is "done" on the last', async (view, entryType) => {
    // The platform input's focus, recording which field it was called on.
    const focused: unknown[] = [];
    // Focus is replaced on the class's prototype, which the fields share, so one replacement
    // records calls on whichever field is focused.
    const platformInput: object = Reflect.get(TextInput, 'prototype');
    const realFocus: unknown = Reflect.get(platformInput, 'focus');
    // A plain function, not an arrow: this must be the input that focus was called on, or its
    // label could not be read.
    Reflect.set(platformInput, 'focus', function (this: { props: { accessibilityLabel?: string } }) {
      focused.push(this.props.accessibilityLabel);
    });
    try {
      await show(view, { entryType });
      const fields = inputs();
      const labels = fields.map((field) => field.props.accessibilityLabel);
      // slice(1) is one shorter than the list: the six fields of a new team give five times next,
      // then done.
      expect(fields.map((field) => field.props.returnKeyType)).toEqual([...labels.slice(1).map(() => 'next'), 'done']);
      // With submit the field keeps the focus on return, so the keyboard does not close between
      // fields; blurAndSubmit lets it close after the last one.
      expect(fields.map((field) => field.props.submitBehavior)).toEqual([...labels.slice(1).map(() => 'submit'), 'blurAndSubmit']);
      for (const field of fields) await act(async () => field.props.onSubmitEditing?.());
      // Return was pressed on every field, yet the expected list is one shorter: the last field
      // must pass the focus to nothing, and the first is never focused by another.
      expect(focused).toEqual(labels.slice(1));
    } finally {
      // Restored even when an expectation above throws, so the recording does not leak into later
      // tests.
      Reflect.set(platformInput, 'focus', realFocus);
    }
  });
});

test('the form shows title, season and the selected segment; only the other segment reports', async () => {
  const actions = await show('RegistrationForm', { entryType: 'team' });
  expect(screen.getByRole('heading', { name: 'Meld je aan' })).toBeOnTheScreen();
  expect(screen.getByText('Seizoen Zomeravond 2027')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Team' })).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
  expect(screen.getByRole('radio', { name: 'Individueel' })).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));
  // The selected segment is pressed first: once the other had reported, the check for no calls
  // could no longer hold.
  await fireEvent.press(screen.getByRole('radio', { name: 'Team' }));
  expect(actions.onEntryTypeChanged).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('radio', { name: 'Individueel' }));
  expect(actions.onEntryTypeChanged).toHaveBeenCalledWith('individual');
});

// The tile counts as ticked only when every date shown is selected, and with no dates it is
// unticked. Pressing it reports all the ids with the opposite tick: with 2n and 1n selected,
// toggleAll gets 1n, 2n, 3n and true, including the two already ticked.
describe('select-all tile', () => {
  test.each<[string, bigint[], PlayDate[], boolean]>([
    ['all three ticked', [1n, 2n, 3n], threeDates, true],
    ['two of three ticked', [2n, 1n], threeDates, false],
    ['no dates at all', [], [], false],
  ])('%s', async (_case, selectedDateIds, dates, ticked) => {
    const actions = await show('RegistrationFormBody', { selectedDateIds, dates });
    const tile = screen.getByRole('checkbox', { name: 'Selecteer alle datums', checked: ticked });
    await fireEvent.press(tile);
    expect(actions.toggleAll).toHaveBeenCalledWith(
      dates.map((date) => date.id),
      !ticked,
    );
    // The change goes out as one call for the whole list, not as a toggle for each date.
    expect(actions.onDateToggled).not.toHaveBeenCalled();
  });
});

test('date tiles show the formatted date and report their id with the opposite of their tick', async () => {
  const actions = await show('RegistrationForm', { selectedDateIds: [2n] });
  // The select-all tile is a checkbox as well and comes first, so the dates start at the second
  // place, in the order given.
  expect(screen.getAllByRole('checkbox').map((tile) => tile.props.accessibilityLabel)).toEqual([
    'Selecteer alle datums',
    '12-06-2025',
    '19-06-2025',
    '26-06-2025',
  ]);
  await fireEvent.press(screen.getByRole('checkbox', { name: '19-06-2025', checked: true }));
  await fireEvent.press(screen.getByRole('checkbox', { name: '12-06-2025', checked: false }));
  expect(actions.onDateToggled.mock.calls).toEqual([
    [2n, false],
    [1n, true],
  ]);
});

describe('button', () => {
  test.each<[View, string]>([
    ['RegistrationForm', 'Inschrijven'],
    ['RegistrationFormBody', 'Opslaan'],
  ])('%s reads %s and submits; while saving it is disabled and the rest still reacts', async (view, idle) => {
    const idleActions = await show(view);
    await fireEvent.press(screen.getByRole('button', { name: idle }));
    expect(idleActions.onSubmit).toHaveBeenCalledTimes(1);
    // The idle form is taken down before the saving one is drawn, so the two are not mounted
    // together.
    await screen.unmount();

    const actions = await show(view, { saving: true });
    // The name is matched whole, so for the edit form the idle label does not match the saving
    // label that begins with the same word.
    expect(screen.queryByRole('button', { name: idle })).toBeNull();
    const button = screen.getByRole('button', { name: 'Opslaan...' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(actions.onSubmit).not.toHaveBeenCalled();
    // Saving blocks only the sending: a date can still be ticked and the text fields stay enabled.
    await fireEvent.press(screen.getByRole('checkbox', { name: '12-06-2025' }));
    expect(actions.onDateToggled).toHaveBeenCalledWith(1n, true);
    expect(screen.getByLabelText('Telefoon')).toBeEnabled();
  });
});

// Only null means no error. An empty text still draws the alert line, so the form must test for
// null and not for a falsy value.
describe('error line', () => {
  test.each<[string, string | null]>([
    ['a message', 'Exception: Naam ontbreekt'],
    ['an empty text', ''],
  ])('%s is shown in red', async (_case, error) => {
    await show('RegistrationForm', { error });
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent(error ?? '');
    expect(line).toHaveStyle({ color: brand.error });
  });

  test('no error, no line', async () => {
    await show('RegistrationFormBody', { error: null });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('each field asks for its keyboard on the phones, and the e-mail fields neither capitalise nor correct', async () => {
  // Drawn with the default entry type, team, so the team-size field is among the six.
  await show('RegistrationForm');
  // A hint that is not set becomes null, which keeps it apart from a deliberate false, as
  // autoCorrect has on the e-mail fields.
  const hints = Object.fromEntries(
    screen.container
      .queryAll((node) => node.type === 'TextInput')
      .map((node) => [node.props.accessibilityLabel, [node.props.keyboardType, node.props.autoCapitalize ?? null, node.props.autoCorrect ?? null]]),
  );
  expect(hints).toEqual({
    'Teamnaam / naam': ['default', null, null],
    Contactpersoon: ['default', 'words', null],
    Telefoon: ['phone-pad', null, null],
    'E-mailadres': ['email-address', 'none', false],
    'Bevestig e-mailadres': ['email-address', 'none', false],
    'Aantal spelers': ['number-pad', null, null],
  });
});
