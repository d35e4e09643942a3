import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';
import { font } from './theme';

/** The two bundled faces, keyed by the family names the theme uses. */
const fontFaces = {
  [font.reg]: Montserrat_500Medium,
  [font.bold]: Montserrat_700Bold,
};

/**
 * Whether the app may draw: on phones once the faces are loaded (or could not be, which is
 * logged; the system font is drawn then), so that no text is drawn in another face first.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  if (error) console.log('Fonts could not be loaded', error);
  return loaded || error !== null;
}
