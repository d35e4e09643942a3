import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { createElement } from 'react';

function Placeholder() {
  return createElement(View, null, createElement(Text, null, 'Tarnwick'));
}

registerRootComponent(Placeholder);
