import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HomeTitle } from './HomeTitle.tsx';

/** iOS always centres the title, so the logo and caption go in as the bar's left item instead. */
export const homeTitleOptions: NativeStackNavigationOptions = {
  headerTitle: '',
  headerLeft: () => <HomeTitle />,
};
