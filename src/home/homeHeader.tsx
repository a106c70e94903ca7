import type { HeaderOptions } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HomeTitle } from './HomeTitle.tsx';

// The web stack caps the title by the window width it read at load, which a server render reads as
// 0. Shrinking inside the bar caps it the same way with nothing the server and browser disagree on.
// The native stack's web header takes the elements header's options; its own type does not name them.
const titleContainer: Pick<HeaderOptions, 'headerTitleContainerStyle'> = {
  headerTitleContainerStyle: { maxWidth: '100%', flexShrink: 1, marginEnd: 0 },
};

/** Android and the web draw the logo and caption as the title, aligned to the bar's left edge. */
export const homeTitleOptions: NativeStackNavigationOptions = {
  headerTitle: () => <HomeTitle />,
  headerTitleAlign: 'left',
  ...titleContainer,
};
