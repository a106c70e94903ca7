import type { ScrollViewInstance } from 'react-native';

/**
 * The web: the scroll node's own offset. react-native-web's scroll events can miss a jump (a
 * throttled tick) and report 0 while the list is hidden under a pushed screen, so the node is read.
 */
export function listOffset(list: ScrollViewInstance | null, reported: number): number {
  const node: unknown = list?.getScrollableNode();
  return node instanceof HTMLElement ? node.scrollTop : reported;
}
