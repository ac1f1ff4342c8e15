// The screens' typefaces, bundled with the app (never fetched from an outside service).
// Latin and Latin Extended cover French and the names the app shows.
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-ext-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-ext-500.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-ext-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-ext-700.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-ext-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-ext-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-ext-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-ext-400.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-ext-600.css';
import '@fontsource/open-sans/latin-700.css';
import '@fontsource/open-sans/latin-ext-700.css';
import '@fontsource/pacifico/latin-400.css';
import '@fontsource/pacifico/latin-ext-400.css';
import '@fontsource/bungee/latin-400.css';
import '@fontsource/bungee/latin-ext-400.css';
import '@fontsource/permanent-marker/latin-400.css';

/**
 * The quoted name must match the family declared by the imported stylesheets; otherwise the
 * browser silently uses the generic fallback after the comma.
 */
export const FONT_MONTSERRAT = "'Montserrat', sans-serif";
export const FONT_POPPINS = "'Poppins', sans-serif";
/**
 * Weight 500 is not imported for this family, unlike the two above, so text asking for 500 is
 * drawn with the 400 face.
 */
export const FONT_OPEN_SANS = "'Open Sans', sans-serif";
/**
 * Only weight 400 is bundled, so bolder text gets no real bold face.
 */
export const FONT_PACIFICO = "'Pacifico', cursive";
export const FONT_BUNGEE = "'Bungee', sans-serif";
/**
 * Only the Latin subset is imported here, so a Latin Extended letter such as 'ő' falls back to the
 * generic cursive font.
 */
export const FONT_PERMANENT_MARKER = "'Permanent Marker', cursive";
