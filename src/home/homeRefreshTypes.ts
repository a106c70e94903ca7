import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

/** What both platform files of the home refresh give the home list. */
export interface HomeRefresh {
  /** spread onto the home list */
  readonly scrollProps: ScrollViewProps;
  /** drawn at the top of the list while a pull is under way; none where the platform draws its own */
  readonly pullIndicator: ReactElement | null;
}

/** What the home body shows, as far as the refresh action cares. */
export type HomeBody = 'loading' | 'data' | 'failure';
