// The smallest Expo web page: one text, marked so that the benchmark sees when it is shown.
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';

function Baseline() {
  return createElement(View, null, createElement(Text, { testID: 'baseline-ready' }, 'Bonjour'));
}

registerRootComponent(Baseline);
