import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HomeTitle } from './HomePage.tsx';

/** Android and the web draw the logo and caption as the title, aligned to the bar's left edge. */
export const homeTitleOptions: NativeStackNavigationOptions = {
  headerTitle: () => <HomeTitle />,
  headerTitleAlign: 'left',
};
