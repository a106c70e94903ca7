import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HomeTitle } from './HomeTitle.tsx';

/**
 * iOS always centres the title, so the logo and caption go in as the bar's left item instead,
 * without the glass capsule iOS 26 draws behind bar items: the title sits on the dark bar itself.
 */
export const homeTitleOptions: NativeStackNavigationOptions = {
  headerTitle: '',
  headerLeft: () => <HomeTitle />,
  headerLeftBackgroundVisible: false,
};
