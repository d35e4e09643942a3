// Metro's configuration: Expo's, with one web-only redirect.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * @react-navigation/stack reads `InteractionManager` from `import * as ReactNative from
 * 'react-native'` (a guard for React Native versions without it). On the web a namespace import
 * brings every export of react-native-web into the page's script (the switch, the picker, the
 * section list, …); there its one import is answered by a module exporting just that name.
 */
const STACK_INTERACTION_MANAGER = /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
/** The namespace import, as react-native-web's Babel plugin rewrites it. */
const REACT_NATIVE_WEB_INDEX = /^(react-native|react-native-web(\/dist\/index(\.js)?)?)$/;
const reactNativeForStack = path.join(__dirname, 'src', 'shell', 'web', 'reactNativeForStack.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && REACT_NATIVE_WEB_INDEX.test(moduleName) && STACK_INTERACTION_MANAGER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: reactNativeForStack };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
