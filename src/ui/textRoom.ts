import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/**
 * How much room the screen gives text: its width in text units, the window's width divided by the
 * system's text scale. A 390-wide screen at 200 % zoom and a 390-wide phone at twice the text size
 * both give 195. Layouts made for a phone's width step down below NARROW_ROOM: the forms' margins
 * narrow, rows wrap so that a text gets a line of its own before a word would break, buttons
 * stack. Type sizes stay as given.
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

// A cache of the one window's room, so useSyncExternalStore sees the same object until it changes.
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

/** Advance widths as shares of the type size, erring wide for a bold or black sans-serif face. */
function advance(char: string): number {
  if (/[ilj.,:;'!|I]/.test(char)) return 0.4;
  if (/[ftr()-]/.test(char)) return 0.52;
  if (/[mwMW]/.test(char)) return 1.06;
  if (/[0-9]/.test(char)) return 0.72;
  if (/[a-z\u00DF-\u00FF]/.test(char)) return 0.72;
  if (/[CDGHNOQU]/.test(char)) return 0.86;
  if (/[A-Z\u00C0-\u00DE]/.test(char)) return 0.78;
  return 1.2;
}

/**
 * The width the longest word of `text` takes at `size` once the system's text scale is applied: an
 * estimate that errs wide, so a box this wide holds the word on one line.
 */
export function longestWordWidth(text: string, size: number, fontScale: number, letterSpacing = 0): number {
  const widths = text.split(/\s+/).map((word) => [...word].reduce((sum, char) => sum + advance(char) * size * fontScale + letterSpacing, 0));
  return Math.max(0, ...widths);
}

/**
 * The least width for a text that stands beside something in a row that wraps: its longest word,
 * so the row moves the text to a line of its own before a word would break; at most `room`, the
 * whole line, where a word is wider than that (it then breaks as a last resort).
 */
export function wholeWordsWidth(text: string, size: number, room: number, fontScale: number, letterSpacing = 0): number {
  return Math.max(0, Math.min(Math.ceil(longestWordWidth(text, size, fontScale, letterSpacing)), Math.floor(room)));
}
