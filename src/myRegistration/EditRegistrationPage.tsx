import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useInsetStyle } from '../ui/insets.ts';
import { PaperProvider } from 'react-native-paper';
import { AppException } from '../api/AppException.ts';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import type { Registration } from '../models/registration.ts';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';
import { isTeam } from '../shared/fields.ts';
import { KeyboardScroll } from '../ui/KeyboardScroll.tsx';
import type { ScreenControls, ScreenPlan } from '../navigation/screenPlan.ts';
import { RegistrationFormBody } from '../registration/RegistrationForm.tsx';
import { preselected } from '../registration/selectedIds.ts';
import { draftOf, useRegistrationEntries } from '../registration/useRegistrationEntries.ts';
import { theme } from '../theme/paperTheme.ts';
import { useScreenMargin } from '../ui/textRoom.ts';
import { columnStyle } from '../ui/column.ts';
// No extension: Metro picks page.web.ts on the web.
import { page } from '../platform/page';

/** Closes with the registration as the site stored it, or with nothing after the back action. */
export function editRegistrationScreen(registration: Registration): ScreenPlan<Registration> {
  return {
    title: 'Inschrijving aanpassen',
    render: (controls) => (
      <PaperProvider theme={theme}>
        <EditRegistrationPage registration={registration} controls={controls} />
      </PaperProvider>
    ),
  };
}

export function EditRegistrationPage({
  registration,
  controls,
}: {
  registration: Registration;
  controls: ScreenControls<Registration>;
}): ReactElement {
  const [api] = useState(() => new VelmoraApi());
  const [store] = useState(() => new RegistrationStore());
  const entries = useRegistrationEntries({
    name: registration.name,
    contact: registration.contact,
    phone: registration.phone,
    email: registration.email,
    size: registration.teamSize.toString(),
    selectedDateIds: () => preselected(registration.dates),
  });
  const { isShown, fields, selectedDateIds } = entries;
  // Changes not yet saved: leaving the page asks first. The changed fields hold the registration's
  // contact details, which are not written anywhere to survive a reload; the prompt keeps them.
  const [starting] = useState(() => preselected(registration.dates));
  const changed =
    fields.name.text !== registration.name ||
    fields.contact.text !== registration.contact ||
    fields.phone.text !== registration.phone ||
    fields.email.text !== registration.email ||
    fields.size.text !== registration.teamSize.toString() ||
    selectedDateIds.length !== starting.length ||
    selectedDateIds.some((id, index) => id !== starting[index]);
  useEffect(() => (changed ? page.guardLeaving() : undefined), [changed]);
  const margin = useScreenMargin();
  const inset = useInsetStyle({ left: margin, right: margin });

  function save(): Promise<void> {
    return entries.send(async (current) => {
      const token = await store.loadToken();
      if (token === null) throw new AppException('Geen gekoppelde inschrijving.');
      // Read after the wait for the token: what was typed meanwhile is part of this save.
      // The entry type goes back as the site sent it; the confirmation, not in this form, goes empty.
      const draft = draftOf(registration.entryType, current(), 'edit');
      const updated = await api.updateRegistration(token, draft);
      if (!isShown()) return false;
      controls.close(updated);
      return true;
    });
  }

  // No bottom inset here: the form's button keeps clear of it itself.
  return (
    <KeyboardScroll
      contentContainerStyle={[styles.list, columnStyle, inset, { paddingTop: margin, paddingBottom: 32 }]}
    >
      <RegistrationFormBody
        entryType={isTeam(registration.entryType) ? 'team' : 'individual'}
        entries={entries}
        dates={registration.dates}
        onSubmit={() => void save()}
      />
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
});
