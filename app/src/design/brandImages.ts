/*
 * Gathers the bundled brand images in one frozen map and picks the right path for the light or
 * dark theme. The functions return paths, not images; the caller looks the image up in the map.
 */
import iconPng from '../../assets/brand/icon.png';
import iconAltPng from '../../assets/brand/icon_alt.png';
import iconDarkPng from '../../assets/brand/icon_dark.png';
import logoPng from '../../assets/brand/logo.png';
import logoDarkPng from '../../assets/brand/logo_dark.png';
import logoSquarePng from '../../assets/brand/logo_square.png';
import logoSquareDarkPng from '../../assets/brand/logo_square_dark.png';

/** The brand images, by their path under the application's assets. */
export const brandImages = Object.freeze({
  'assets/brand/logo.png': logoPng,
  'assets/brand/logo_dark.png': logoDarkPng,
  'assets/brand/logo_square.png': logoSquarePng,
  'assets/brand/logo_square_dark.png': logoSquareDarkPng,
  'assets/brand/icon.png': iconPng,
  'assets/brand/icon_alt.png': iconAltPng,
  'assets/brand/icon_dark.png': iconDarkPng,
});

/**
 * Derived from the map's keys, so a path without an image fails to compile.
 */
export type BrandImagePath = keyof typeof brandImages;

/** The wide logo is drawn at this aspect. */
export const logoAspect = { width: 2048, height: 507 } as const;

export function logoHeight(width: number): number {
  // Not rounded: a width of 1024 gives 253.5.
  return (width * logoAspect.height) / logoAspect.width;
}

export function logoPath(dark: boolean): BrandImagePath {
  return dark ? 'assets/brand/logo_dark.png' : 'assets/brand/logo.png';
}

export function squareLogoPath(dark: boolean): BrandImagePath {
  return dark ? 'assets/brand/logo_square_dark.png' : 'assets/brand/logo_square.png';
}

export function backdropIconPath(dark: boolean): BrandImagePath {
  // The dark theme takes the file without a suffix here, unlike the logos; icon_dark.png is
  // returned by none of these functions.
  return dark ? 'assets/brand/icon.png' : 'assets/brand/icon_alt.png';
}
