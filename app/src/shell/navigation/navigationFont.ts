import type { TextStyle } from 'react-native';
import { zunaFont, type SairaWeight } from '../../design/fonts';
import { labelFontSize, labelLineHeight } from './navigationFit';

/** The destination label style: Saira, 13 points, line height 1.25, no letter spacing. */
export function navigationLabelFont(weight: SairaWeight): TextStyle {
  return {
    ...zunaFont(weight),
    fontSize: labelFontSize,
    lineHeight: labelFontSize * labelLineHeight,
    letterSpacing: 0,
  };
}
