// What @react-navigation/stack's web build reads from 'react-native' in its InteractionManager
// module, by name, so that the page's script carries only that (see metro.config.js).
export { InteractionManager } from 'react-native';
