import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppText } from '../ui/AppText.tsx';
import type { PlayDate } from '../models/registration.ts';
import type { EntryType } from '../shared/fields.ts';
import { KeyboardScroll } from '../ui/KeyboardScroll.tsx';
import { EntryTypeSegments } from './EntryTypeSegments.tsx';
import { type Align, DateSection, ErrorLine, SubmitButton, TextFields } from './formParts.tsx';
import type { FormEntries } from './useRegistrationEntries.ts';
import { useScreenMargin } from '../ui/textRoom.ts';
import { columnStyle } from '../ui/column.ts';
// No extension: Metro picks PolicyLine.web.tsx on the web.
import { PolicyLine } from './PolicyLine';

/*
 * The two registration forms. Both are drawn from their inputs alone and hand every
 * tap to the owning screen, which changes its state and draws them again.
 */

/** What both forms are given: the entries, the play evenings and the send action. */
interface SharedFormProps {
  readonly entryType: EntryType;
  /** The edit form shows no confirmation field. */
  readonly entries: FormEntries;
  readonly dates: readonly PlayDate[];
  readonly onSubmit: () => void;
}

export interface RegistrationFormProps extends SharedFormProps {
  readonly title: string;
  readonly seasonName: string;
  readonly onEntryTypeChanged: (entryType: EntryType) => void;
}

/** The new-registration form; it scrolls by itself. */
export function RegistrationForm(props: RegistrationFormProps): ReactElement {
  const { entryType, onEntryTypeChanged } = props;
  const { colors } = useTheme();
  const margin = useScreenMargin();
  return (
    <KeyboardScroll contentContainerStyle={[styles.list, columnStyle, { padding: margin }]}>
      {/* Below the screen's title in the top bar, the one top heading. */}
      <AppText style={styles.title} role="heading" aria-level={2}>
        {props.title}
      </AppText>
      <AppText style={[styles.season, { color: colors.onSurfaceVariant }]}>{`Seizoen ${props.seasonName}`}</AppText>
      <View style={styles.segments}>
        <EntryTypeSegments value={entryType} onChange={onEntryTypeChanged} />
      </View>
      <TextFields form="new" entryType={entryType} fields={props.entries.fields} onSend={props.entries.saving ? undefined : props.onSubmit} />
      <FormEnd {...props} align="center" label="Inschrijven" headingLevel={3} clearsBottom={false} />
      {/* Where a member's data is collected, what happens with it: the stores ask for it here. */}
      <PolicyLine />
    </KeyboardScroll>
  );
}

/** `entryType` decides only whether the team-size field is shown. */
export type RegistrationFormBodyProps = SharedFormProps;

/**
 * What both forms end with: the evenings, the error line and the button. `headingLevel`: the
 * evenings' heading, below the form's own heading where it has one. `clearsBottom` false:
 * something follows the button and keeps clear of the bottom inset instead.
 */
function FormEnd(props: SharedFormProps & { align: Align; label: string; headingLevel: 2 | 3; clearsBottom?: boolean }): ReactElement {
  const { entries } = props;
  return (
    <>
      <DateSection
        dates={props.dates}
        selectedDateIds={entries.selectedDateIds}
        onDateToggled={entries.onDateToggled}
        onAllToggled={(ticked) => entries.toggleAll(props.dates.map((date) => date.id), ticked)}
        align={props.align}
        headingLevel={props.headingLevel}
      />
      <ErrorLine error={entries.error} align={props.align} />
      <SubmitButton label={props.label} saving={entries.saving} onSubmit={props.onSubmit} clearsBottom={props.clearsBottom} />
    </>
  );
}

/** The edit form: no heading, no entry-type choice; its screen puts it in a scrolling area. */
export function RegistrationFormBody(props: RegistrationFormBodyProps): ReactElement {
  return (
    <View>
      <TextFields form="edit" entryType={props.entryType} fields={props.entries.fields} onSend={props.entries.saving ? undefined : props.onSubmit} />
      <FormEnd {...props} align="left" label="Opslaan" headingLevel={2} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  title: { fontSize: 26, fontWeight: '900', textAlign: 'center' },
  season: { marginTop: 4, textAlign: 'center', fontWeight: '600' },
  segments: { marginTop: 16, marginBottom: 16 },
});
