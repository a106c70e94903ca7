// Expo's start-up for the web without its registerRootComponent: the bundle's own address and the
// loader that import() of the form screens' chunk goes through.
import 'expo/build/winter';
import 'expo/build/async-require/index';
import { createElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { VelmoraApp } from './VelmoraApp.web.tsx';
import { quietKnownNotes } from '../platform/consoleNotes.web.ts';

declare global {
  // Set by the server-rendered page: the markup in #root is the app's, to take over in place.
  var __EXPO_ROUTER_HYDRATE__: unknown;
}

quietKnownNotes();
const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element.');
if (globalThis.__EXPO_ROUTER_HYDRATE__ === true) hydrateRoot(root, createElement(VelmoraApp));
else createRoot(root).render(createElement(VelmoraApp));
