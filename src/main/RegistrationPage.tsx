import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import { RegistrationDraft, type RegistrationOptions } from '../models/registration.ts';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';
import { ErrorView } from './ErrorView.tsx';
import { LoadingView } from './LoadingView.tsx';
import { failureText } from './failureText.ts';
import { useMessages } from './messages.tsx';
import type { ScreenControls, ScreenSpec } from './navigation.tsx';
import { RegistrationForm } from './registration/RegistrationForm.tsx';
import { preselected } from './registration/selectedIds.ts';
import { readTeamSize } from './registration/teamSize.ts';
import { useTextController } from './registration/textController.ts';
import { useDateSelection } from './registration/useDateSelection.ts';
import { useShown } from './useShown.ts';

export function registrationScreen(): ScreenSpec<void> {
  return { title: 'Inschrijven', render: (controls) => <RegistrationPage controls={controls} /> };
}

/** Registers a team or an individual for the season on offer; the site checks every entry. */
export function RegistrationPage({ controls }: { controls: ScreenControls<void> }): ReactElement {
  const [api] = useState(() => new VelmoraApi());
  const [store] = useState(() => new RegistrationStore());
  const name = useTextController();
  const contact = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const emailConfirm = useTextController();
  const size = useTextController();
  const [options, setOptions] = useState<RegistrationOptions | null>(null);
  const [entryType, setEntryType] = useState('team');
  const { selectedDateIds, setSelectedDateIds, onDateToggled, toggleAll } = useDateSelection(() => []);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Started once, when the screen is created; a later render never loads again.
  const [optionsLoad] = useState(() => api.registrationOptions());
  const isShown = useShown();
  const messages = useMessages();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    optionsLoad.then(
      (loaded) => {
        if (!isShown()) return;
        setOptions(loaded);
        setSelectedDateIds(preselected(loaded.dates));
        setLoading(false);
      },
      (failure: unknown) => {
        if (!isShown()) return;
        setError(failureText(failure));
        setLoading(false);
      },
    );
  }, [optionsLoad, isShown, setSelectedDateIds]);

  async function submit(): Promise<void> {
    setSaving(true);
    setError(null);
    let closed = false;
    try {
      // Everything sent is taken now, as typed; what changes during the send is not part of it.
      const draft = new RegistrationDraft(
        entryType,
        name.text,
        contact.text,
        phone.text,
        email.text,
        emailConfirm.text,
        readTeamSize(size.text),
        [...selectedDateIds],
      );
      const registration = await api.createRegistration(draft);
      // Stored even if the user has left: the registration exists now, and this token is the only way back to it.
      if (registration.manageToken !== null) await store.saveToken(registration.manageToken);
      if (!isShown()) return;
      messages.show('Inschrijving opgeslagen.', 4000);
      closed = true;
      controls.close();
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    } finally {
      // A closing screen keeps "Opslaan..." rather than flashing its idle label while it leaves.
      if (!closed && isShown()) setSaving(false);
    }
  }

  if (loading) {
    return <LoadingView />;
  }
  if (options === null) {
    // The load failed; the way out is back home, where opening the screen again loads anew.
    return <ErrorView message={error ?? ''} onRetry={() => controls.close()} />;
  }
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <RegistrationForm
        title="Meld je aan"
        seasonName={options.season.name}
        entryType={entryType}
        onEntryTypeChanged={setEntryType}
        name={name}
        contact={contact}
        phone={phone}
        email={email}
        emailConfirm={emailConfirm}
        size={size}
        selectedDateIds={selectedDateIds}
        dates={options.dates}
        saving={saving}
        error={error}
        onSubmit={() => void submit()}
        onDateToggled={onDateToggled}
        onAllToggled={(ticked) => toggleAll(options.dates.map((date) => date.id), ticked)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
