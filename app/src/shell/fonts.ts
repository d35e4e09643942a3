import { font } from './theme';

/** Written by the web export into the page: the faces as WOFF2 subsets (scripts/webFonts.mjs). */
const PAGE_FONTS_ID = 'tarnwick-fonts';

let requested = false;

/**
 * The development server's page does not declare the faces: there the bundled ones are loaded
 * through expo-font (with the same swap). An exported build has none of this code.
 */
function loadBundledFacesUnlessDeclared(): void {
  if (requested || typeof document === 'undefined' || document.getElementById(PAGE_FONTS_ID) !== null) return;
  requested = true;
  Promise.all([import('expo-font'), import('@expo-google-fonts/montserrat/500Medium'), import('@expo-google-fonts/montserrat/700Bold')])
    .then(([{ FontDisplay, loadAsync }, { Montserrat_500Medium }, { Montserrat_700Bold }]) =>
      loadAsync({
        [font.reg]: { uri: Montserrat_500Medium, display: FontDisplay.SWAP },
        [font.bold]: { uri: Montserrat_700Bold, display: FontDisplay.SWAP },
      }),
    )
    .catch((e: unknown) => console.log('Fonts could not be loaded', e));
}

/**
 * Whether the app may draw: in a browser at once. The page declares the faces with `font-display:
 * swap` (scripts/webFonts.mjs), so text is drawn in a fallback font until they arrive and then
 * redrawn in them; the first screen never waits for a font.
 */
export function useAppFonts(): boolean {
  if (__DEV__) loadBundledFacesUnlessDeclared();
  return true;
}
