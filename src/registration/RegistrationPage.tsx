import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useInsetStyle } from '../ui/insets.ts';
import { PaperProvider } from 'react-native-paper';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import type { RegistrationOptions } from '../models/registration.ts';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';
import type { EntryType } from '../shared/fields.ts';
import { ErrorView } from '../ui/ErrorView.tsx';
import { LoadingView } from '../ui/LoadingView.tsx';
import { failureText } from '../lib/failureText.ts';
import { useMessages } from '../ui/messages.tsx';
import type { ScreenControls, ScreenPlan } from '../navigation/screenPlan.ts';
import { RegistrationForm } from './RegistrationForm.tsx';
import { preselected } from './selectedIds.ts';
import { draftOf, type KeptDraft, useRegistrationEntries } from './useRegistrationEntries.ts';
import { theme } from '../theme/paperTheme.ts';
import { useLoad } from '../lib/useLoad.ts';
// No extension: Metro picks keptDraft.web.ts on the web.
import { dropKeptDraft, keepDraft, takeKeptDraft } from './keptDraft';

/** `options`: the options request when it was started before the screen (at the tap that opens it). */
export function registrationScreen(options?: Promise<RegistrationOptions>): ScreenPlan<void> {
  return {
    title: 'Inschrijven',
    render: (controls) => (
      <PaperProvider theme={theme}>
        <RegistrationPage controls={controls} options={options} />
      </PaperProvider>
    ),
  };
}

/** Registers a team or an individual for the season on offer; the site checks every entry. */
export function RegistrationPage({
  controls,
  options: started,
}: {
  controls: ScreenControls<void>;
  options?: Promise<RegistrationOptions>;
}): ReactElement {
  const [api] = useState(() => new VelmoraApi());
  const [store] = useState(() => new RegistrationStore());
  // What a reload of the page interrupted, if anything: the form opens again with it.
  const [kept] = useState(takeKeptDraft);
  const entries = useRegistrationEntries(kept ?? {});
  const { setSelectedDateIds, isShown, saving, sending } = entries;
  const [entryType, setEntryType] = useState<EntryType>(kept?.entryType ?? 'team');
  // Once, when the screen opens; the evenings the site marks start ticked, in the same state change.
  const { outcome } = useLoad(
    () => started ?? api.registrationOptions(),
    {
      onSettled: (loaded) => {
        if ('value' in loaded) setSelectedDateIds(kept === null ? preselected(loaded.value.dates) : keptDates(kept, loaded.value.dates));
      },
    },
  );
  const messages = useMessages();
  const { texts, selectedDateIds } = entries;
  const shown = outcome !== null && 'value' in outcome;
  useEffect(() => {
    // A send under way has taken the entries: a reload now must not offer them for a second one.
    // A failed send gives the form back, and its entries are kept again.
    if (!shown || sending()) return;
    keepDraft({ entryType, ...texts, dates: selectedDateIds.map(String) });
  }, [shown, entryType, texts, selectedDateIds, saving, sending]);
  // Left or sent, the entries are done with; only a reload keeps them.
  useEffect(() => dropKeptDraft, []);
  const inset = useInsetStyle({ left: 0, right: 0 });

  function submit(): Promise<void> {
    return entries.send(async (current) => {
      // Everything sent is taken now, as typed; what changes during the send is not part of it.
      const draft = draftOf(entryType, current(), 'new');
      // From here the site may hold the registration. A reload that cuts the send short (the page
      // asks first) opens the home, not a filled form inviting the same registration again.
      dropKeptDraft();
      const registration = await api.createRegistration(draft);
      // Stored even if the user has left: the registration exists now, and this token is the only way back to it.
      if (registration.manageToken !== null) await store.saveToken(registration.manageToken);
      if (!isShown()) return false;
      messages.show('Inschrijving opgeslagen.', 4000);
      controls.close();
      return true;
    });
  }

  if (outcome === null) {
    return <LoadingView />;
  }
  if ('failure' in outcome) {
    // The way out is back home, where opening the screen again loads anew.
    return <ErrorView message={failureText(outcome.failure)} onRetry={() => controls.close()} />;
  }
  const options = outcome.value;
  return (
    <View style={[styles.page, inset]}>
      <RegistrationForm
        title="Meld je aan"
        seasonName={options.season.name}
        entryType={entryType}
        onEntryTypeChanged={setEntryType}
        entries={entries}
        dates={options.dates}
        onSubmit={() => void submit()}
      />
    </View>
  );
}

/** The kept evenings that the season still offers, in the order they were ticked. */
function keptDates(kept: KeptDraft, dates: readonly { readonly id: bigint }[]): readonly bigint[] {
  const offered = new Set(dates.map((date) => date.id));
  return kept.dates.map((id) => BigInt(id)).filter((id) => offered.has(id));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
