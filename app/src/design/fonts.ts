export type SairaWeight = 'regular' | 'medium' | 'semibold' | 'bold';

/**
 * Each weight is its own font family: custom fonts on phones cannot pick a face from a weight,
 * and a browser asked for a heavier weight than the face it has draws a fake bold. The web build
 * declares the same family names in its page (scripts/webFonts.mjs).
 */
export const sairaFamilies: Readonly<Record<SairaWeight, string>> = Object.freeze({
  regular: 'Saira_400Regular',
  medium: 'Saira_500Medium',
  semibold: 'Saira_600SemiBold',
  bold: 'Saira_700Bold',
});

/**
 * The text style for a Saira weight. Use it instead of `fontWeight`: the weight is carried by
 * the family, and the explicit normal weight stops a bold parent from thickening the face again.
 */
export type ZunaFontStyle = { fontFamily: string; fontWeight: 'normal' };

export function zunaFont(weight: SairaWeight): ZunaFontStyle {
  return { fontFamily: sairaFamilies[weight], fontWeight: 'normal' };
}
