import { type ReactElement, Suspense, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/AppText.tsx';
import { useInsetStyle } from '../ui/insets.ts';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import type { TournamentData } from '../models/tournament.ts';
import { AppButton } from '../ui/AppButton.tsx';
import { HomeCards } from './cards/HomeCards.tsx';
import { ErrorView } from '../ui/ErrorView.tsx';
import { HeadingFocusScope } from '../ui/headingFocus.tsx';
import { LoadingView } from '../ui/LoadingView.tsx';
import { failureText } from '../lib/failureText.ts';
import { editNoteGlyph, FootballGlyph, personGlyph } from '../ui/glyphs.tsx';
// No extension: Metro picks homePlatform.web.tsx on the web.
import { homePlatform } from './homePlatform';
import { useFormScreenOpener, useOpening } from '../formScreens/openScreens.ts';
import { AlertText } from '../ui/AlertText.tsx';
import { HomeStartContext } from './homeStart.ts';
import { brand, gradients } from '../theme/brand.ts';
import { useAppLinkIntake } from './useAppLinkIntake.ts';
import { useLoad } from '../lib/useLoad.ts';
import { appVersion } from '../version.ts';
import { useHomeRoom } from './homeRoom.ts';
import { columnStyle } from '../ui/column.ts';
import { useKeptEnd } from './keptEnd.ts';

// Loading a screen's code is this build's own step, not the site's: one plain sentence says which way it went.
const CODE_LATE = 'Het scherm laadde niet op tijd.';
const CODE_FAILED = 'Het scherm kon niet worden geladen.';

/** The home buttons' test ids, which a server-rendered page's tap capture finds them by. */
export const OPEN_BUTTON_IDS = { registration: 'open-registration', myRegistration: 'open-my-registration' } as const;

export function HomePage(): ReactElement {
  const [api] = useState(() => new VelmoraApi());
  const start = useContext(HomeStartContext);
  // A server-rendered page was drawn with data: the first load shows it until its own answer comes.
  const [initial] = useState(() => {
    const data = start.drawnData();
    return data === null ? null : { value: data };
  });
  // Started with the screen's first commit: the first data is what the user waits for. A refresh
  // replaces the load; only the newest one is shown. The first load adopts the request the page
  // started before the bundle, when there is one; refreshes and retries send their own.
  const { outcome, reload: refresh } = useLoad(
    () => {
      const early = start.earlyExchange();
      return early === null ? api.load() : api.adoptLoad(early);
    },
    { initial },
  );
  useAppLinkIntake();
  homePlatform.useRefreshAction(refresh, outcome === null ? 'loading' : 'failure' in outcome ? 'failure' : 'data');

  return (
    <HeadingFocusScope>
      {outcome === null ? (
        <LoadingView />
      ) : 'failure' in outcome ? (
        <ErrorView message={failureText(outcome.failure)} onRetry={refresh} />
      ) : (
        <DataView data={outcome.value} onRefresh={refresh} />
      )}
    </HeadingFocusScope>
  );
}

function DataView({ data, onRefresh }: { data: TournamentData; onRefresh: () => void }): ReactElement {
  const inset = useInsetStyle({ bottom: 18 });
  const { scrollProps, pullIndicator } = homePlatform.useHomeRefresh(onRefresh);
  const opening = useOpening();
  const opener = useFormScreenOpener();
  const start = useContext(HomeStartContext);
  const list = useRef<ScrollViewInstance>(null);
  const room = useHomeRoom();
  const keptEnd = useKeptEnd(list);
  // The banner and the cards are hydrated each on their own (see HomeCards). They stay the same
  // elements through the home's own redraws (an open's busy state), so such a redraw
  // never reaches a part still waiting for its hydration, which React would then draw afresh.
  const parts = useMemo(
    () => (
      <>
        <Suspense fallback={null}>
          <Banner seasonName={data.season.name} />
        </Suspense>
        <HomeCards data={data} />
      </>
    ),
    [data],
  );
  // The failure line lies below the buttons, which may be the last thing on screen: bring it into view.
  useEffect(() => {
    if (opening.failed !== null) list.current?.scrollToEnd({ animated: true });
  }, [opening.failed]);
  // The first commit of this view attached its handlers (on a drawn page, its hydration): from here
  // the app acts on a tap itself (the start takes over what the page kept for it), and the form
  // screens' code is fetched once the page is idle.
  useEffect(() => {
    start.ready();
    opener.prefetch();
  }, [start, opener]);
  return (
    <ScrollView
      ref={list}
      testID="home-data"
      contentContainerStyle={[styles.list, columnStyle, { padding: room.listMargin }]}
      alwaysBounceVertical
      {...scrollProps}
      scrollEventThrottle={16}
      onScroll={(event) => {
        keptEnd.onScroll(event);
        scrollProps.onScroll?.(event);
      }}
      onLayout={keptEnd.onLayout}
      onContentSizeChange={keptEnd.onContentSizeChange}
    >
      {pullIndicator}
      {parts}
      <View style={[styles.actions, inset]} onLayout={keptEnd.onEndLayout}>
        {/* Side by side while both labels have room; stacked, full width, where they would be squeezed. */}
        <View style={room.narrow ? styles.stacked : styles.buttons}>
          <AppButton
            mode="contained"
            icon={editNoteGlyph}
            style={room.narrow ? undefined : styles.button}
            testID={OPEN_BUTTON_IDS.registration}
            markedBeforeHydration
            busy={opening.waiting === 'registration' && opening.failed === null}
            onPress={() => void opener.openRegistration()}
          >
            Aanmelden
          </AppButton>
          <AppButton
            mode="outlined"
            icon={personGlyph}
            style={room.narrow ? undefined : styles.button}
            testID={OPEN_BUTTON_IDS.myRegistration}
            markedBeforeHydration
            busy={opening.waiting === 'myRegistration' && opening.failed === null}
            onPress={() => void opener.openMyRegistration()}
          >
            Mijn inschrijving
          </AppButton>
        </View>
        {opening.failed !== null && (
          <View style={styles.openFailure}>
            <AlertText text={opening.failed.timedOut ? CODE_LATE : CODE_FAILED} style={styles.openFailureText} />
            <AppButton mode="text" onPress={opener.retry}>
              Opnieuw proberen
            </AppButton>
          </View>
        )}
        <AppText variant="plain" style={styles.version}>{`Versie ${appVersion}`}</AppText>
      </View>
    </ScrollView>
  );
}

function Banner({ seasonName }: { seasonName: string }): ReactElement {
  const room = useHomeRoom();
  // Beside the badge while the longest word fits there; else on the line below it, at its own size.
  const brandWidth = room.wholeWords('VELMORA TOUR', 23, room.cardContent, 0.8);
  return (
    <View style={styles.banner}>
      <View style={styles.ball}>
        <FootballGlyph size={170} color={brand.onDark} />
      </View>
      <View style={styles.brandRow}>
        {/* The badge is part of the brand mark; read aloud it would be a bare "7". */}
        <View style={styles.badge} aria-hidden>
          {/* A mark in a fixed 50 × 50 tile: it keeps its size at any text size. */}
          <AppText variant="plain" style={styles.badgeText} maxFontSizeMultiplier={1}>7</AppText>
        </View>
        <AppText variant="plain" style={[styles.brandName, { minWidth: brandWidth }]}>VELMORA TOUR</AppText>
      </View>
      <AppText variant="plain" style={styles.season}>{seasonName}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  banner: {
    minHeight: 150,
    marginBottom: 14,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
    paddingTop: 20,
    paddingBottom: 18,
    paddingHorizontal: 18,
    justifyContent: 'flex-end',
    backgroundColor: brand.banner,
    backgroundImage: gradients.banner,
  },
  ball: { position: 'absolute', top: 20 - 28, right: 18 - 28, opacity: 0.1 },
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 7 },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 15,
    backgroundColor: brand.gold,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 11,
  },
  badgeText: { color: brand.onGold, fontSize: 35, fontWeight: '900' },
  brandName: { flexGrow: 1, flexShrink: 1, flexBasis: 0, color: brand.onDark, fontSize: 23, fontWeight: '900', letterSpacing: 0.8 },
  season: { marginTop: 7, color: brand.gold, fontSize: 16, fontWeight: '900', letterSpacing: 1 },
  actions: { marginTop: 18 },
  buttons: { flexDirection: 'row', gap: 10 },
  stacked: { gap: 10 },
  button: { flexGrow: 1, flexBasis: 0 },
  openFailure: { marginTop: 10, gap: 4 },
  openFailureText: { textAlign: 'center' },
  version: { marginTop: 8, textAlign: 'center', fontSize: 10, fontWeight: '600', color: brand.grey },
});
