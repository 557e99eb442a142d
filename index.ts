// Entry of the Expo bundle (phone and browser).
import { registerRootComponent } from 'expo';
import Application from './src/main';

registerRootComponent(Application);
