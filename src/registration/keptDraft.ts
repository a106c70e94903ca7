import type { KeptDraft } from './useRegistrationEntries.ts';

/*
 * The phones: an app is not reloaded under the user's hands, so the form keeps its entries in its
 * state alone; nothing is written anywhere.
 */

export function takeKeptDraft(): KeptDraft | null {
  return null;
}

export function hasKeptDraft(): boolean {
  return false;
}

export function keepDraft(_draft: KeptDraft): void {}

export function dropKeptDraft(): void {}
