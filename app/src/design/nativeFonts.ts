import {
  Saira_400Regular,
  Saira_500Medium,
  Saira_600SemiBold,
  Saira_700Bold,
} from '@expo-google-fonts/saira';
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
