import React from 'react';
import { Text, View } from 'react-native';

export function Main(): React.JSX.Element {
  return (
    <View>
      <Text>ORVANTIS ZUNA</Text>
    </View>
  );
}
