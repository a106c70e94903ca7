import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HomeTitle } from './HomeTitle.tsx';

/**
 * Android draws the logo and caption as the title, aligned to the bar's left edge. (The web's home
 * has no navigator and draws its own bar: HomeWithBar.tsx.)
 */
export const homeTitleOptions: NativeStackNavigationOptions = {
  headerTitle: () => <HomeTitle />,
  headerTitleAlign: 'left',
};
