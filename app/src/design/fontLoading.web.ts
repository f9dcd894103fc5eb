/**
 * The web page declares Saira itself with `font-display: swap` (scripts/webFonts.mjs): text paints
 * at once in the system face and takes Saira when its file arrives, so nothing waits here.
 */
export function useZunaFonts(): boolean {
  return true;
}
