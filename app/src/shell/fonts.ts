import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';
import { font } from './theme';

/** Written by the web export into the page: the faces as WOFF2 subsets (scripts/webFonts.mjs). */
const PAGE_FONTS_ID = 'tarnwick-fonts';

let requested = false;

/** In a page that does not declare the faces (the development server's), loads the bundled ones. */
function loadFacesUnlessDeclared(): void {
  if (requested || typeof document === 'undefined' || document.getElementById(PAGE_FONTS_ID) !== null) return;
  requested = true;
  loadAsync({
    [font.reg]: { uri: Montserrat_500Medium, display: FontDisplay.SWAP },
    [font.bold]: { uri: Montserrat_700Bold, display: FontDisplay.SWAP },
  }).catch((e: unknown) => console.log('Fonts could not be loaded', e));
}

/**
 * Whether the app may draw: in a browser at once. The faces are declared with `font-display:
 * swap`, so text is drawn in a fallback font until they arrive and then redrawn in them; the
 * first screen never waits for a font.
 */
export function useAppFonts(): boolean {
  loadFacesUnlessDeclared();
  return true;
}
