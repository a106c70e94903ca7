import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';
import { AppText } from '../ui/AppText.tsx';
import { brand } from '../theme/brand.ts';
import { useInsetStyle } from '../ui/insets.ts';
import { AlertText } from '../ui/AlertText.tsx';
import { AppButton } from '../ui/AppButton.tsx';
import type { PlayDate } from '../models/registration.ts';
import { type EntryType, isTeam } from '../shared/fields.ts';
// No extension: Metro picks emailInput.web.tsx on the web.
import { EmailFrame, emailHints } from './emailInput';
import { _formatDate } from './formatDate.ts';
import type { SelectedIds } from './selectedIds.ts';
import type { TextController } from './textController.ts';
import type { FieldHints } from './fieldHints.ts';
import { type ControlKey, type FieldKind, type FormKind, fieldOf, inForm, labelIn, TEXT_FIELDS, type TextField } from '../models/registrationFields.ts';
import type { FormFields } from './useRegistrationEntries.ts';
import { useTextRoom } from '../ui/textRoom.ts';
// No extension: Metro picks lastFieldKey.web.ts on the web.
import { lastFieldSends } from './lastFieldKey';

/*
 * The pieces both registration forms are built from. They only draw their inputs and
 * report taps; which ids are ticked and what a tap changes is the owning screen's call.
 */

// Hints for the on-screen keyboard and autofill only; none of them limits or changes what is typed.
const keyboardHints: Record<FieldKind, FieldHints> = {
  text: { keyboardType: 'default' },
  name: { keyboardType: 'default', textContentType: 'name', autoComplete: 'name', autoCapitalize: 'words' },
  phone: { keyboardType: 'phone-pad', textContentType: 'telephoneNumber', autoComplete: 'tel' },
  email: emailHints,
  number: { keyboardType: 'number-pad' },
};

/** What a field can be focused through. */
export interface Focusable {
  focus(): void;
}

// Paper's input handle types its methods loosely, so the method is checked where it is kept.
function isFocusable(input: object): input is Focusable {
  return 'focus' in input && typeof input.focus === 'function';
}

/** Where the return key leads: to the next field ("next"), or, on the last one, away ("done") or the send. */
export interface ReturnKey {
  readonly inputRef: (input: object | null) => void;
  /** focuses the next field; absent on the last field */
  readonly onNext?: () => void;
  /** the last field's: sends the form, where the platform's last return key does */
  readonly onLast?: () => void;
}

/** One outlined text field bound to a controller the screen owns. */
function _field(controller: TextController, label: string, keyboard: FieldKind, returnKey?: ReturnKey): ReactElement {
  return <FormField key={label} controller={controller} label={label} keyboard={keyboard} returnKey={returnKey} />;
}

function FormField({
  controller,
  label,
  keyboard,
  returnKey,
}: {
  controller: TextController;
  label: string;
  keyboard: FieldKind;
  returnKey: ReturnKey | undefined;
}): ReactElement {
  const onNext = returnKey?.onNext;
  // The label sits on one line inside the outline; narrow, a smaller size keeps it whole.
  const { narrow } = useTextRoom();
  const input = (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={controller.text}
      onChangeText={controller.setText}
      style={[styles.field, narrow && styles.narrowField]}
      ref={returnKey?.inputRef}
      returnKeyType={onNext ? 'next' : 'done'}
      // "submit" keeps the keyboard up while focus moves on, so it does not flicker between fields.
      submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onNext ?? returnKey?.onLast}
      {...keyboardHints[keyboard]}
    />
  );
  return keyboard === 'email' ? <EmailFrame>{input}</EmailFrame> : input;
}

/** A form's text fields, top to bottom: the team-size field only for a team. */
export function fieldsOf(form: FormKind, entryType: EntryType): readonly TextField[] {
  return TEXT_FIELDS.filter((field) => inForm(field, form) && (!('team' in field.input) || isTeam(entryType)));
}

/**
 * A form's text fields in order, the return key of each leading to the next. The team-size field
 * comes and goes with the entry type; its controller keeps its text either way.
 */
export function TextFields({
  form,
  entryType,
  fields,
  onSend,
}: {
  form: FormKind;
  entryType: EntryType;
  fields: FormFields;
  /** what Enter in the last field does, where it sends; absent while a send runs */
  onSend: (() => void) | undefined;
}): ReactElement {
  // Filled by the inputs as they mount; read only when a return key is pressed.
  const [inputs] = useState(() => new Map<ControlKey, Focusable>());
  const shown = fieldsOf(form, entryType);
  return (
    <>
      {shown.map((field, index) => {
        const next = shown[index + 1];
        const key = field.input.control;
        return _field(fields[key], labelIn(field, form), field.input.kind, {
          inputRef: (input: object | null) => {
            if (input !== null && isFocusable(input)) inputs.set(key, input);
            else inputs.delete(key);
          },
          onNext: next === undefined ? undefined : () => inputs.get(next.input.control)?.focus(),
          onLast: lastFieldSends ? onSend : undefined,
        });
      })}
    </>
  );
}

export type Align = 'center' | 'left';

/** The sub-heading, the select-all tile and one tile per play date. */
export function DateSection({
  dates,
  selectedDateIds,
  onDateToggled,
  onAllToggled,
  align,
  headingLevel,
}: {
  /** below the form's own heading where it has one */
  headingLevel: 2 | 3;
  dates: readonly PlayDate[];
  selectedDateIds: SelectedIds;
  onDateToggled: (id: bigint, ticked: boolean) => void;
  onAllToggled: (ticked: boolean) => void;
  align: Align;
}): ReactElement {
  // A count, not a comparison of ids: the set only ever holds ids of these dates.
  const allTicked = dates.length > 0 && selectedDateIds.length === dates.length;
  return (
    <View>
      <AppText style={[styles.subHeading, { textAlign: align }]} role="heading" aria-level={headingLevel}>
        {fieldOf('dates').label}
      </AppText>
      <TickTile title="Selecteer alle datums" bold ticked={allTicked} onPress={() => onAllToggled(!allTicked)} />
      {dates.map((date, index) => {
        const ticked = selectedDateIds.includes(date.id);
        return (
          <TickTile
            key={`${date.id}-${index}`}
            title={_formatDate(date.date)}
            ticked={ticked}
            onPress={() => onDateToggled(date.id, !ticked)}
          />
        );
      })}
    </View>
  );
}

/** A list row with a tick box; the whole row is the touch target and one checkbox to assistive technology. */
function TickTile({ title, ticked, bold = false, onPress }: { title: string; ticked: boolean; bold?: boolean; onPress: () => void }): ReactElement {
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: colors.surfaceVariant }}
      style={styles.tile}
    >
      <View
        style={[
          styles.box,
          ticked ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.onSurfaceVariant },
        ]}
      >
        {ticked ? (
          <AppText variant="plain" style={styles.tick} aria-hidden>
            ✓
          </AppText>
        ) : null}
      </View>
      <AppText style={[styles.tileTitle, bold && styles.bold]}>{title}</AppText>
    </Pressable>
  );
}

/** The last failure's text; an empty text still gets its (empty) line. */
export function ErrorLine({ error, align }: { error: string | null; align: Align }): ReactElement | null {
  if (error === null) return null;
  return (
    <AlertText text={error} style={{ ...styles.error, textAlign: align }} takeFocus />
  );
}

/**
 * The form's one button; only it is disabled while a send runs. It keeps clear of the bottom inset
 * itself, unless something follows it (`clearsBottom` false), which then does.
 */
export function SubmitButton({
  label,
  saving,
  onSubmit,
  clearsBottom = true,
}: {
  label: string;
  saving: boolean;
  onSubmit: () => void;
  clearsBottom?: boolean;
}): ReactElement {
  const inset = useInsetStyle(clearsBottom ? { bottom: 0 } : {}, 'margin');
  const shown = saving ? 'Opslaan...' : label;
  return (
    <AppButton
      mode="contained"
      onPress={onSubmit}
      disabled={saving}
      style={[styles.button, inset]}
      contentStyle={styles.buttonContent}
    >
      {shown}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  narrowField: { fontSize: 12 },
  subHeading: { fontWeight: '700', fontSize: 16, marginTop: 8, marginBottom: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6, gap: 14 },
  box: { width: 22, height: 22, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  tick: { color: brand.onDark, fontSize: 15, lineHeight: 18, fontWeight: '900' },
  tileTitle: { flexShrink: 1, fontSize: 16 },
  bold: { fontWeight: '700' },
  error: { marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  buttonContent: { minHeight: 50 },
});
