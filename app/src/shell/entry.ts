import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { applyDisplayDefaults } from './displayDefaults';
import { holdLaunchImage } from './launchImage';

/** Start: display defaults first, then the root component, registered as `Tarnwick`. */
export function start(): void {
  applyDisplayDefaults();
  holdLaunchImage();
  AppRegistry.registerComponent('Tarnwick', () => App);
  // Expo's runtime starts the component it finds under its own name.
  registerRootComponent(App);
}
