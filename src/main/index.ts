import { registerRootComponent } from 'expo';
import { VelmoraApp } from './VelmoraApp.tsx';

registerRootComponent(VelmoraApp);
