import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';
import { applyDisplayDefaults } from './displayDefaults';
import { holdLaunchImage } from './launchImage';
import { startOfflineApp } from './offlineApp';

/** Start: display defaults first, the kept web app (browsers), then the root component, registered as `Tarnwick`. */
export function start(): void {
  applyDisplayDefaults();
  holdLaunchImage();
  startOfflineApp();
  AppRegistry.registerComponent('Tarnwick', () => App);
  // Expo's runtime starts the component it finds under its own name.
  registerRootComponent(App);
}
