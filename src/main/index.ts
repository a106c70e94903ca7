import { registerRootComponent } from 'expo';
import { VelmoraApp } from './VelmoraApp.tsx';
// No extension: Metro picks page.web.ts on the web.
import { page } from '../platform/page';

page.quietKnownNotes();
registerRootComponent(VelmoraApp);
