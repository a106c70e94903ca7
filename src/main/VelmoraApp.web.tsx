import { lazy, type ReactElement, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadCode } from '../formScreens/formScreensCode.web.ts';
import { HomeWithBar } from '../home/HomeWithBar.tsx';
import { useOpenScreens, useScreens, useStackWanted } from '../navigation/screens.ts';
import { page } from '../platform/page.web.ts';
import { ShellFrame } from './shell.tsx';

// The navigator arrives with the form screens' code, which a push has already loaded.
const ScreenStack = lazy(() => loadCode().then((code) => ({ default: code.ScreenStack })));

/**
 * The web: the home screen and its bar are drawn without a navigator, so the page's first script
 * carries none; the stack of pushed screens is mounted above the home at the first push and
 * stays. The home stays mounted beneath it (its data, its scroll) and is hidden while a screen is
 * open, as the stack hides the screens below the top one.
 */
export function VelmoraApp(): ReactElement {
  const [metrics] = useState(page.startingMetrics);
  return (
    <ShellFrame metrics={metrics}>
      <Screens />
    </ShellFrame>
  );
}

function Screens(): ReactElement {
  const screens = useScreens();
  const stackWanted = useStackWanted(screens);
  const covered = useOpenScreens(screens) > 0;
  return (
    <View style={styles.screens}>
      <View style={[styles.layer, covered && styles.hidden]} aria-hidden={covered}>
        <HomeWithBar />
      </View>
      {stackWanted && (
        <View style={[StyleSheet.absoluteFill, !covered && styles.hidden]}>
          <Suspense fallback={null}>
            <ScreenStack />
          </Suspense>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  layer: { flex: 1 },
  hidden: { display: 'none' },
});
