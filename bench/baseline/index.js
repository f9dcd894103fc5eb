// The bare page the application's start-up is measured against: Expo, the Material toolkit and the
// page stack, as the application uses them, drawing one sign-in-like form and nothing else.
// It resolves expo, the toolkit and the page stack from the project's own node_modules, so it is
// always on the project's Expo SDK.
import { createElement as h, useState } from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function SignIn() {
  const [email, setEmail] = useState('');
  return h(
    View,
    { style: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' } },
    h(Text, { variant: 'headlineSmall' }, 'Bonjour'),
    h(TextInput, {
      testID: 'baseline-email',
      label: 'E-mail',
      mode: 'outlined',
      value: email,
      onChangeText: setEmail,
    }),
    h(Button, { testID: 'baseline-ready', mode: 'contained', onPress: () => undefined }, 'Entrer'),
  );
}

function Baseline() {
  return h(
    PaperProvider,
    { theme: MD3LightTheme },
    h(
      NavigationContainer,
      null,
      h(
        Stack.Navigator,
        { screenOptions: { headerShown: false } },
        h(Stack.Screen, { name: 'sign-in', component: SignIn }),
      ),
    ),
  );
}

registerRootComponent(Baseline);
