/** Where the backdrop's two brand marks sit in a box of the given width (points). */
export type BackdropLayout = {
  icon: { size: number; top: number; right: number; opacity: number };
  circle: { size: number; left: number; bottom: number; opacity: number } | null;
};

export const wideBackdropWidth = 600;

export function backdropLayout(width: number): BackdropLayout {
  const wide = width >= wideBackdropWidth;
  return {
    icon: { size: wide ? 100 : 76, top: 26, right: 24, opacity: 0.05 },
    circle: wide ? { size: 160, left: -90, bottom: 36, opacity: 0.09 } : null,
  };
}
