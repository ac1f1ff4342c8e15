// The screens' typefaces, bundled with the app (never fetched from an outside service): see fonts.css.
import './fonts.css';

export const FONT_MONTSERRAT = "'Montserrat', sans-serif";
export const FONT_POPPINS = "'Poppins', sans-serif";
export const FONT_OPEN_SANS = "'Open Sans', sans-serif";
export const FONT_PACIFICO = "'Pacifico', cursive";
export const FONT_BUNGEE = "'Bungee', sans-serif";
export const FONT_PERMANENT_MARKER = "'Permanent Marker', cursive";
