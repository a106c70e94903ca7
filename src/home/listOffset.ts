import type { ScrollViewInstance } from 'react-native';

/** iOS and Android: the offset the list last reported in its scroll events. */
export function listOffset(_list: ScrollViewInstance | null, reported: number): number {
  return reported;
}
