import { type ReactElement, useEffect, useRef, useState } from 'react';
import { type HostInstance, TextInput as NativeTextInput, type TextInputInstance, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { AppText } from '../ui/AppText.tsx';
import { useInsetStyle } from '../ui/insets.ts';
import { AppException } from '../api/AppException.ts';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import type { Registration } from '../models/registration.ts';
import { RegistrationStore } from '../registration_store/RegistrationStore.ts';
import { AlertText } from '../ui/AlertText.tsx';
import { AppButton } from '../ui/AppButton.tsx';
import { editRegistrationScreen } from './EditRegistrationPage.tsx';
import { _extractToken } from '../links/extractToken.ts';
import { LoadingView } from '../ui/LoadingView.tsx';
import { pencilGlyph } from '../ui/glyphs.tsx';
import type { ScreenPlan } from '../navigation/screenPlan.ts';
import { useScreens } from '../navigation/screens.ts';
import { type TextController, useTextController } from '../registration/textController.ts';
import { theme } from '../theme/paperTheme.ts';
import { brand } from '../theme/brand.ts';
import { useLoad } from '../lib/useLoad.ts';
import { useSend } from '../lib/useSend.ts';
import { KeyboardScroll } from '../ui/KeyboardScroll.tsx';
import { useTextRoom } from '../ui/textRoom.ts';
import { columnStyle } from '../ui/column.ts';
// No extension: Metro picks moveFocus.web.ts on the web.
import { moveFocus } from '../platform/moveFocus';

// Both views keep 16 from the edges at any width; their texts wrap between words instead.
const SCREEN_MARGIN = 16;
const FIELD_LABEL = 'Beheerlink of beheer-token';
const LINK_LABEL = 'Mijn inschrijving koppelen';
const EDIT_LABEL = 'Inschrijving aanpassen';
const UNLINK_LABEL = 'Deze inschrijving loskoppelen';
const EMPTY_ENTRY = 'Voer je persoonlijke beheerlink of token in.';

export function myRegistrationScreen(): ScreenPlan<void> {
  return {
    title: 'Mijn inschrijving',
    render: () => (
      <PaperProvider theme={theme}>
        <MyRegistrationPage />
      </PaperProvider>
    ),
  };
}

/**
 * The registration linked to this phone. Linked means: its manage token is in the store;
 * the screen keeps nothing else and finds out what is linked each time it opens.
 */
export function MyRegistrationPage(): ReactElement {
  const [api] = useState(() => new VelmoraApi());
  const [store] = useState(() => new RegistrationStore());
  const [registration, setRegistration] = useState<Registration | null>(null);
  // Where the focus goes once the view that a link or an unlink leads to is drawn: the loading view
  // in between, or the view swapped under it, would leave it on the page.
  const [focusTo, setFocusTo] = useState<'name' | 'field' | null>(null);
  const linkInput = useTextController();
  const sending = useSend();
  const screens = useScreens();
  const { isShown } = sending;

  /** The stored token and its registration, or null: nothing stored, or the site would not give it. */
  async function _loadSaved(): Promise<{ token: string; registration: Registration } | null> {
    let token: string | null = null;
    try {
      token = await store.loadToken();
    } catch {
      // An unreadable store is treated as an empty one: the user can still link by hand.
    }
    if (token === null) return null;
    try {
      return { token, registration: await api.registration(token) };
    } catch {
      // Refused or unreachable: show the link view; the token stays stored for the next opening.
      return null;
    }
  }

  // Once, when the screen opens; if the screen closes first, the outcome is dropped.
  const { outcome } = useLoad(_loadSaved, {
    onSettled: (loaded) => {
      if ('value' in loaded && loaded.value !== null) {
        setRegistration(loaded.value.registration);
        linkInput.setText(loaded.value.token);
      }
    },
  });

  function link(): Promise<void> {
    let token: string;
    try {
      // Checked before anything is drawn, so an empty entry shows its message without a flash of the loading view.
      token = _extractToken(linkInput.text);
      if (token === '') throw new AppException(EMPTY_ENTRY);
    } catch (failure) {
      sending.refuse(failure);
      return Promise.resolve();
    }
    setFocusTo(null);
    return sending.run(async () => {
      const found = await api.registration(token);
      // Stored only once the site has accepted it, and also when the screen was left meanwhile.
      await store.saveToken(token);
      if (!isShown()) return false;
      setRegistration(found);
      linkInput.setText(token);
      setFocusTo('name');
      return false;
    });
  }

  async function unlink(): Promise<void> {
    try {
      await store.clearToken();
    } catch {
      // The linked view stays: the token may still be stored, so the registration is still linked.
      return;
    }
    if (!isShown()) return;
    setRegistration(null);
    setFocusTo('field');
  }

  async function edit(): Promise<void> {
    if (registration === null) return;
    const updated = await screens.push(editRegistrationScreen(registration));
    if (updated !== undefined && isShown()) setRegistration(updated);
  }

  if (outcome === null || sending.busy) {
    return <LoadingView />;
  }
  if (registration === null) {
    return <LinkView linkInput={linkInput} error={sending.error} takeFocus={focusTo === 'field'} onLink={() => void link()} />;
  }
  return <LinkedView registration={registration} takeFocus={focusTo === 'name'} onEdit={() => void edit()} onUnlink={() => void unlink()} />;
}

const FIELD_LINE_HEIGHT = 22;
// The room above and below the text inside the outline. It is margin, not padding: a field that
// scrolls moves its padding with the text, which would carry the first line up over the label.
const FIELD_MARGIN = 16;

/** A ref for a view that takes the focus when it appears with `takeFocus`. */
function useFocusOnShow<T extends HostInstance>(takeFocus: boolean) {
  const target = useRef<T>(null);
  useEffect(() => {
    if (takeFocus) moveFocus(target.current);
  }, [takeFocus]);
  return target;
}

function LinkView({
  linkInput,
  error,
  takeFocus,
  onLink,
}: {
  linkInput: TextController;
  error: string | null;
  /** the focus goes to the field (after an unlink) */
  takeFocus: boolean;
  onLink: () => void;
}): ReactElement {
  const field = useFocusOnShow<TextInputInstance>(takeFocus);
  const margin = SCREEN_MARGIN;
  const inset = useInsetStyle({ left: margin, right: margin, bottom: margin });
  const { fontScale } = useWindowDimensions();
  // The floating label keeps to one line inside the outline; where the room is narrow it would be
  // cut, so it stands above the field as a line of its own that wraps (the field keeps its name).
  const { narrow } = useTextRoom();
  // The field grows with its text, from one line to three; past that it scrolls inside itself.
  const [contentHeight, setContentHeight] = useState(0);
  const line = FIELD_LINE_HEIGHT * fontScale;
  const height = Math.min(Math.max(contentHeight, line), 3 * line);
  return (
    <KeyboardScroll contentContainerStyle={[styles.linkItems, columnStyle, { paddingTop: margin }, inset]}>
      <AppText variant="plain" style={styles.intro}>Je kunt je inschrijving uit het webformulier hier koppelen.</AppText>
      {narrow && (
        <AppText variant="plain" style={styles.fieldLabel} aria-hidden>
          {FIELD_LABEL}
        </AppText>
      )}
      <TextInput
        mode="outlined"
        label={narrow ? undefined : FIELD_LABEL}
        accessibilityLabel={FIELD_LABEL}
        aria-label={FIELD_LABEL}
        value={linkInput.text}
        onChangeText={linkInput.setText}
        multiline
        onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
        contentStyle={{ lineHeight: FIELD_LINE_HEIGHT, height, paddingTop: 0, paddingBottom: 0, marginVertical: FIELD_MARGIN }}
        // A token is hex and a link is case-sensitive: the keyboard must not capitalise or correct it.
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // The platform's own field, for the focus to be moved to it: Paper's ref is a handle, not the
        // field. Paper's own ref to the field serves only that handle and adornments, which this field
        // does without (and Paper types it as the component, not the field).
        render={({ ref: _handleRef, ...props }) => <NativeTextInput {...props} ref={field} />}
      />
      <AppButton mode="contained" onPress={onLink}>
        {LINK_LABEL}
      </AppButton>
      {error !== null && <AlertText text={error} takeFocus />}
    </KeyboardScroll>
  );
}

function LinkedView({
  registration,
  takeFocus,
  onEdit,
  onUnlink,
}: {
  registration: Registration;
  /** the focus goes to the registration's name (after a link) */
  takeFocus: boolean;
  onEdit: () => void;
  onUnlink: () => void;
}): ReactElement {
  const name = useFocusOnShow<HostInstance>(takeFocus);
  const margin = SCREEN_MARGIN;
  const inset = useInsetStyle({ left: margin, right: margin, bottom: margin });
  return (
    <ScrollView contentContainerStyle={[columnStyle, { paddingTop: margin }, inset]}>
      <AppText variant="plain" style={styles.season}>{registration.season.name}</AppText>
      <AppText ref={name} variant="plain" style={styles.name} role="heading" aria-level={2}>
        {registration.name}
      </AppText>
      <AppText variant="plain" style={styles.entryType}>{registration.entryType === 'team' ? 'Team' : 'Individueel'}</AppText>
      <AppButton
        mode="outlined"
        icon={pencilGlyph}
        onPress={onEdit}
        style={styles.editButton}
      >
        {EDIT_LABEL}
      </AppButton>
      <AppButton
        mode="text"
        onPress={onUnlink}
        style={styles.unlinkButton}
      >
        {UNLINK_LABEL}
      </AppButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  linkItems: { gap: 12 },
  intro: { fontSize: 17, fontWeight: '700' },
  fieldLabel: { fontSize: 16, color: brand.muted, marginBottom: -6 },
  // Darker than brand.grey so that the season line keeps a readable contrast on the light screen.
  season: { fontSize: 16, color: brand.muted, marginBottom: 6 },
  name: { fontSize: 24, fontWeight: '900', marginBottom: 6 },
  entryType: { fontSize: 16 },
  editButton: { marginTop: 18 },
  unlinkButton: { marginTop: 8 },
});
