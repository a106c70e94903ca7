import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/**
 * How much room the screen gives text: its width in text units, the window's width divided by the
 * system's text scale. A 390-wide screen at 200 % zoom and a 390-wide phone at twice the text size
 * both give 195. Layouts made for a phone's width step down below NARROW_ROOM: smaller outer
 * margins, display type that gives way before a word would break, buttons stacked.
 */
export const NARROW_ROOM = 340;

export interface TextRoom {
  /** the window's width in layout units */
  readonly width: number;
  /** the system's text scale (1 on the web, where zoom changes the width instead) */
  readonly fontScale: number;
  readonly narrow: boolean;
}

/** What a server render draws for, and what hydration compares with: a phone's width at normal text size. */
const SERVER_ROOM = roomOf(390, 1);

let current: TextRoom | null = null;

function snapshot(): TextRoom {
  const { width, fontScale } = Dimensions.get('window');
  if (current?.width !== width || current.fontScale !== (fontScale > 0 ? fontScale : 1)) current = roomOf(width, fontScale);
  return current;
}

function subscribe(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

/**
 * The room of the window, followed as it changes (rotation, zoom, text size). While a server-drawn
 * page hydrates it is the room the server drew for, so the markup matches; the real room follows
 * in the next render.
 */
export function useTextRoom(): TextRoom {
  return useSyncExternalStore(subscribe, snapshot, () => SERVER_ROOM);
}

/** A screen's side margin: 16, or 10 where the room is narrow. */
export function useScreenMargin(): number {
  return useTextRoom().narrow ? 10 : 16;
}

export function roomOf(width: number, fontScale: number): TextRoom {
  const scale = fontScale > 0 ? fontScale : 1;
  return { width, fontScale: scale, narrow: width / scale < NARROW_ROOM };
}

/**
 * The largest type size up to `size` at which the longest word of `text` fits `room` layout units
 * once the system's text scale is applied, so lines break between words and never inside one.
 * `em` is the widest advance of the face's letters at this weight, as a share of the size; the
 * estimate errs wide, so a word that fits here fits on screen. Never drawn below `floor`.
 */
export function sizeForWords(text: string, size: number, room: number, fontScale: number, options: { em?: number; letterSpacing?: number; floor?: number } = {}): number {
  const { em = 0.72, letterSpacing = 0, floor = 10 } = options;
  const longest = Math.max(1, ...text.split(/\s+/).map((word) => [...word].length));
  // Rendered width of the longest word: letters × (em × size × scale + spacing).
  const fitting = (room / longest - letterSpacing) / (em * fontScale);
  return Math.max(floor / fontScale, Math.min(size, Math.floor(fitting * 2) / 2));
}
