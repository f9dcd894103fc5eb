import {
  Saira_400Regular,
  Saira_500Medium,
  Saira_600SemiBold,
  Saira_700Bold,
} from '@expo-google-fonts/saira';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
export type SairaWeight = 'regular' | 'medium' | 'semibold' | 'bold';

/**
 * Each weight is its own font family: custom fonts on phones cannot pick a face from a weight,
 * and a browser asked for a heavier weight than the face it has draws a fake bold.
 */
export const sairaFamilies: Readonly<Record<SairaWeight, string>> = Object.freeze({
  regular: 'Saira_400Regular',
  medium: 'Saira_500Medium',
  semibold: 'Saira_600SemiBold',
  bold: 'Saira_700Bold',
});

const sairaSources = {
  [sairaFamilies.regular]: Saira_400Regular,
  [sairaFamilies.medium]: Saira_500Medium,
  [sairaFamilies.semibold]: Saira_600SemiBold,
  [sairaFamilies.bold]: Saira_700Bold,
};

/**
 * The text style for a Saira weight. Use it instead of `fontWeight`: the weight is carried by
 * the family, and the explicit normal weight stops a bold parent from thickening the face again.
 */
export type ZunaFontStyle = { fontFamily: string; fontWeight: 'normal' };

export function zunaFont(weight: SairaWeight): ZunaFontStyle {
  return { fontFamily: sairaFamilies[weight], fontWeight: 'normal' };
}

/**
 * The glyph fonts of our icons and of the toolkit's own (check boxes, expanding lines). Loaded
 * here, where a failure is caught: an icon that finds its font missing loads it itself and leaves
 * a failed download unhandled.
 */
const iconSources = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };

/**
 * True once the four Saira weights and the icon fonts are ready. A font that cannot be loaded does
 * not hold the application back: the text then falls back to the system face.
 */
export function useZunaFonts(): boolean {
  const [loaded, error] = useFonts(sairaSources);
  const [iconsLoaded, iconsError] = useFonts(iconSources);
  return (loaded || error != null) && (iconsLoaded || iconsError != null);
}
