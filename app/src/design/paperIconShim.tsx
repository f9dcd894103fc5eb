/**
 * Stands in for the toolkit's own icon module (its check boxes, expanding lines, chips and bars
 * import it directly rather than through the icon setting), so that they too draw from the icon
 * table, with no icon font. Wired in app/metro.config.js and, for the tests, jest.setup.ts; the
 * default export is the toolkit's expectation.
 */
import { Platform } from 'react-native';
import { PaperIcon } from './zunaIcon';

/** Icons beside a control's own label are decoration: hidden from assistive technology. */
export const accessibilityProps =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

export default PaperIcon;
