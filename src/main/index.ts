import { registerRootComponent } from 'expo';
import { VelmoraApp } from './VelmoraApp.tsx';
// No extension: Metro picks consoleNotes.web.ts on the web.
import { quietKnownNotes } from '../platform/consoleNotes';

quietKnownNotes();
registerRootComponent(VelmoraApp);
