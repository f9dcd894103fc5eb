// Phones register the packaged Saira files before the first frame (the waiting page shows meanwhile).
export { useNativeFonts as useZunaFonts } from './nativeFonts';
