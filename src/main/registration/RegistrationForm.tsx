import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { PlayDate } from '../../models/registration.ts';
import { EntryTypeSegments } from './EntryTypeSegments.tsx';
import { _field, type Align, DateSection, ErrorLine, SubmitButton } from './formParts.tsx';
import type { SelectedIds } from './selectedIds.ts';
import type { TextController } from './textController.ts';

/*
 * The two registration forms. Both are drawn from their inputs alone and hand every
 * tap to the owning screen, which changes its state and draws them again.
 */

/** What both forms are given: the contact fields, the play evenings, the send state and the actions. */
interface SharedFormProps {
  readonly name: TextController;
  readonly contact: TextController;
  readonly phone: TextController;
  readonly email: TextController;
  readonly size: TextController;
  readonly selectedDateIds: SelectedIds;
  readonly dates: readonly PlayDate[];
  readonly saving: boolean;
  readonly error: string | null;
  readonly onSubmit: () => void;
  readonly onDateToggled: (id: bigint, ticked: boolean) => void;
  readonly onAllToggled: (ticked: boolean) => void;
}

export interface RegistrationFormProps extends SharedFormProps {
  readonly title: string;
  readonly seasonName: string;
  readonly entryType: string;
  readonly onEntryTypeChanged: (entryType: string) => void;
  readonly emailConfirm: TextController;
}

/** The new-registration form; it scrolls by itself. */
export function RegistrationForm(props: RegistrationFormProps): ReactElement {
  const { entryType, onEntryTypeChanged } = props;
  const { colors } = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} role="heading">
        {props.title}
      </Text>
      <Text style={[styles.season, { color: colors.onSurfaceVariant }]}>{`Seizoen ${props.seasonName}`}</Text>
      <View style={styles.segments}>
        <EntryTypeSegments value={entryType} onChange={onEntryTypeChanged} />
      </View>
      {_field(props.name, 'Teamnaam / naam', 'text')}
      {_field(props.contact, 'Contactpersoon', 'name')}
      {_field(props.phone, 'Telefoon', 'phone')}
      {_field(props.email, 'E-mailadres', 'email')}
      {_field(props.emailConfirm, 'Bevestig e-mailadres', 'email')}
      {entryType === 'team' ? _field(props.size, 'Aantal spelers', 'number') : null}
      <FormEnd {...props} align="center" label="Inschrijven" />
    </ScrollView>
  );
}

export interface RegistrationFormBodyProps extends SharedFormProps {
  /** decides only whether the team-size field is shown */
  readonly entryType: string;
}

/** What both forms end with: the evenings, the error line and the button. */
function FormEnd(props: SharedFormProps & { align: Align; label: string }): ReactElement {
  return (
    <>
      <DateSection
        dates={props.dates}
        selectedDateIds={props.selectedDateIds}
        onDateToggled={props.onDateToggled}
        onAllToggled={props.onAllToggled}
        align={props.align}
      />
      <ErrorLine error={props.error} align={props.align} />
      <SubmitButton label={props.label} saving={props.saving} onSubmit={props.onSubmit} />
    </>
  );
}

/** The edit form: no heading, no entry-type choice; its screen puts it in a scrolling area. */
export function RegistrationFormBody(props: RegistrationFormBodyProps): ReactElement {
  return (
    <View>
      {_field(props.name, 'Teamnaam / naam', 'text')}
      {_field(props.contact, 'Contactpersoon', 'name')}
      {_field(props.phone, 'Telefoon', 'phone')}
      {_field(props.email, 'E-mail', 'email')}
      {props.entryType === 'team' ? _field(props.size, 'Aantal spelers', 'number') : null}
      <FormEnd {...props} align="left" label="Opslaan" />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  title: { fontSize: 26, fontWeight: '900', textAlign: 'center' },
  season: { marginTop: 4, textAlign: 'center', fontWeight: '600' },
  segments: { marginTop: 16, marginBottom: 16 },
});
