// Each face from its own module: the package's index names all eighteen, and the phone export
// would carry every one of them.
import { Saira_400Regular } from '@expo-google-fonts/saira/400Regular';
import { Saira_500Medium } from '@expo-google-fonts/saira/500Medium';
import { Saira_600SemiBold } from '@expo-google-fonts/saira/600SemiBold';
import { Saira_700Bold } from '@expo-google-fonts/saira/700Bold';
import { useFonts } from 'expo-font';
import { sairaFamilies } from './fonts';

const sairaSources = {
  [sairaFamilies.regular]: Saira_400Regular,
  [sairaFamilies.medium]: Saira_500Medium,
  [sairaFamilies.semibold]: Saira_600SemiBold,
  [sairaFamilies.bold]: Saira_700Bold,
};

/**
 * True once the four Saira weights packaged with a phone build are registered (a matter of
 * milliseconds: the files are on the device). A font that cannot be loaded does not hold the
 * application back: the text then falls back to the system face.
 */
export function useNativeFonts(): boolean {
  const [loaded, error] = useFonts(sairaSources);
  return loaded || error != null;
}
