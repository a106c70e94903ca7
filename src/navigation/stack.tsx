import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useEffect } from 'react';
// The phones' stack, the app's root from the start; the web draws its home without it (navigation.web.tsx).
import { screenHistory } from './screenHistory.ts';
import { rememberFocus } from './focusReturn.ts';
import { type ScreenEntry, screenEntry, type ScreenPlan } from './screenPlan.ts';

export type { ScreenControls, ScreenPlan } from './screenPlan.ts';

export type StackParams = {
  Home: undefined;
  Pushed: { id: string };
};

export const navigationRef = createNavigationContainerRef<StackParams>();
export const Stack = createNativeStackNavigator<StackParams>();

const entries = new Map<string, ScreenEntry>();

let resolveNavigationReady: () => void = () => undefined;
const navigationReady = new Promise<void>((resolve) => {
  resolveNavigationReady = resolve;
});

/** The navigation container's onReady. */
export function markNavigationReady(): void {
  screenHistory.start();
  resolveNavigationReady();
}
let nextId = 0;

/**
 * Pushes a screen above whatever is on top and settles when that screen leaves the
 * stack, with the result it closed with (undefined after the back action). `drawn` is called once
 * the push is handed to the native stack, which draws the screen from there.
 */
export async function pushScreen<R>(plan: ScreenPlan<R>, drawn: () => void = () => undefined): Promise<R | undefined> {
  // A launch link can arrive before the navigation container has mounted.
  await navigationReady;
  await screenHistory.settled();
  const id = `screen-${++nextId}`;
  const returnFocus = rememberFocus();
  return new Promise<R | undefined>((resolve) => {
    entries.set(id, screenEntry(plan, returnFocus, resolve));
    navigationRef.dispatch(StackActions.push('Pushed', { id }));
    drawn();
    screenHistory.opened((count) => navigationRef.dispatch(StackActions.pop(count)));
  });
}

export function screenTitle(id: string): string {
  return entries.get(id)?.title ?? '';
}

/** The one route every pushed screen lives on; leaving the stack unmounts it and settles its promise. */
export function PushedScreen({ route, navigation }: NativeStackScreenProps<StackParams, 'Pushed'>): ReactElement | null {
  const { id } = route.params;
  const entry = entries.get(id);
  useEffect(
    () => () => {
      const left = entries.get(id);
      entries.delete(id);
      if (left) screenHistory.closed();
      left?.leave();
    },
    [id],
  );
  if (!entry) return null;
  // Only this route is removed, even if other screens were pushed above it meanwhile.
  return entry.render(() => navigation.dispatch({ ...StackActions.pop(), source: route.key }));
}
