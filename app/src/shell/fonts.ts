import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { font } from './theme';

/** The two bundled faces, keyed by the family names the theme uses. */
export const fontFaces = {
  [font.reg]: Montserrat_500Medium,
  [font.bold]: Montserrat_700Bold,
};
