// Expo's start-up for the web without its registerRootComponent: the bundle's own address and the
// loader that import() of the form screens' chunk goes through.
import 'expo/build/winter';
import 'expo/build/async-require/index';
import { createElement, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { VelmoraApp } from './VelmoraApp.web.tsx';
import { page } from '../platform/page.web.ts';

declare global {
  // Set by the server-rendered page: the markup in #root is the app's, to take over in place.
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

/*
 * Inline requires make each module run on first use, so nothing of the app has run yet. A drawn
 * page is painted first; then each step below runs in a task of its own, so the browser gets its
 * turn between them: react-dom's module, then the app's shell, then React takes the page over in
 * a transition, which it renders in slices (the boundaries around the home's parts add more).
 */
const steps: Array<() => void> = [
  () => loaded(hydrateRoot, createRoot),
  () => loaded(VelmoraApp),
  () => {
    const root = document.getElementById('root');
    if (root === null) throw new Error('The page has no #root element.');
    const app = createElement(VelmoraApp);
    if (globalThis.__EXPO_ROUTER_HYDRATE__ === true) startTransition(() => void hydrateRoot(root, app));
    else startTransition(() => createRoot(root).render(app));
  },
];

/** Naming an import is what runs its module (an inline require); nothing else is done with it. */
function loaded(..._imports: unknown[]): void {}

function next(): void {
  steps.shift()?.();
  if (steps.length > 0) setTimeout(next, 0);
}

page.quietKnownNotes();
if (document.visibilityState === 'hidden') setTimeout(next, 0);
// The frame's callback comes before its paint; the task it posts runs after it.
else requestAnimationFrame(() => setTimeout(next, 0));
