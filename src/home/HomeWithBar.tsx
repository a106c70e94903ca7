import { type ReactElement, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { brand } from '../theme/brand.ts';
import { HomePage } from './HomePage.tsx';
import { HomeTitle } from './HomeTitle.tsx';
import { HomeBarAction, type HomeBarActionStore, homeBarActionStore } from './homeBarAction.ts';

/**
 * The home screen with its top bar, drawn by the app itself where no navigator draws it (the web's
 * home): dark, the logo and caption from its left edge, the home's action at its right. The bar
 * grows with a caption that wraps, from the usual 56.
 */
export function HomeWithBar(): ReactElement {
  const [action] = useState(homeBarActionStore);
  return (
    <View style={styles.screen}>
      <HomeBar action={action} />
      <View style={styles.content}>
        <HomeBarAction.Provider value={action.set}>
          <HomePage />
        </HomeBarAction.Provider>
      </View>
    </View>
  );
}

function HomeBar({ action }: { action: HomeBarActionStore }): ReactElement {
  const shown = useSyncExternalStore(action.subscribe, action.get, action.get);
  return (
    <View style={styles.bar}>
      <View style={styles.title}>
        <HomeTitle />
      </View>
      <View style={styles.end}>{shown}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.screen },
  bar: { zIndex: 1, minHeight: 56, flexDirection: 'row', alignItems: 'stretch', backgroundColor: brand.topBar },
  title: { justifyContent: 'center', marginStart: 16, flexShrink: 1, maxWidth: '100%' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexGrow: 1, flexShrink: 0 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0, backgroundColor: brand.screen },
});
