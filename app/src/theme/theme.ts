/**
 * The application's theme, inherited by every screen: a blue primary on a light grey page,
 * white cards, Montserrat for all text, blue title bars without shadow, green main
 * buttons, blue text buttons, floating snack bars, blue bottom bars, tooltips a tap on a touch
 * screen does not leave behind, and the built-in controls' labels in French or English.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, frFR } from '@mui/material/locale';
import { FONT_MONTSERRAT } from './fonts';
import type { UiLanguage } from '../platform/locale';
import {
  BLUE_500,
  BLUE_GREY_500,
  GREY_400,
  THEME_MAIN_BUTTON,
  THEME_MAIN_BUTTON_HOVER,
  THEME_PAGE,
  THEME_PRIMARY,
  WHITE,
  withOpacity,
} from '../platform/palette';

export const PRIMARY = THEME_PRIMARY;
export const PAGE_BACKGROUND = THEME_PAGE;
export const MAIN_BUTTON = THEME_MAIN_BUTTON;

/** Material's elevation shadows, drawn in grey #BDBDBD at 40 % rather than black. */
function greyShadows(base: Theme['shadows']): Theme['shadows'] {
  return base.map((shadow) =>
    shadow.replace(/rgba\(0,\s*0,\s*0,\s*([\d.]+)\)/g, (_m, alpha: string) => withOpacity(GREY_400, Math.min(1, Number(alpha) * 2).toFixed(2))),
  ) as Theme['shadows'];
}

// Icons outside buttons, bars and fields take the primary colour unless a screen sets one.
// A page-wide rule wrapped whole in `:where` weighs nothing, so any colour a screen gives an icon
// (its own class) wins, wherever emotion writes it; inside those parents the icon keeps the colour
// of its text.
const PRIMARY_ICON = `:where(.MuiSvgIcon-root:not(:is(${[
  '.MuiButtonBase-root',
  '.MuiAppBar-root',
  '.MuiSnackbarContent-root',
  '.MuiAlert-root',
  '.MuiChip-root',
  '.MuiInputAdornment-root',
  '.MuiBottomNavigation-root',
].join(', ')}) *))`;

/** Whether the device's main pointer cannot hover: a touch screen. */
export function isTouchScreen(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
}

export interface AppThemeOptions {
  /** A touch screen (the device's own answer unless told): tooltips answer a long press only. */
  touch?: boolean;
}

export function createAppTheme(language: UiLanguage = 'fr', { touch = isTouchScreen() }: AppThemeOptions = {}): Theme {
  const base = createTheme();
  return createTheme(
    {
      palette: {
        primary: { main: PRIMARY, contrastText: WHITE },
        success: { main: MAIN_BUTTON, contrastText: WHITE },
        background: { default: PAGE_BACKGROUND, paper: WHITE },
      },
      typography: {
        fontFamily: FONT_MONTSERRAT,
        button: { textTransform: 'none' },
      },
      shadows: greyShadows(base.shadows),
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            ':root': { '--app-page-background': PAGE_BACKGROUND },
            'html, body, #root': { height: '100%' },
            body: { backgroundColor: PAGE_BACKGROUND, overscrollBehavior: 'none' },
            [PRIMARY_ICON]: { color: PRIMARY },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static' },
          styleOverrides: { root: { backgroundColor: PRIMARY, color: WHITE, boxShadow: 'none' } },
        },
        MuiButton: {
          styleOverrides: {
            contained: {
              backgroundColor: MAIN_BUTTON,
              color: WHITE,
              fontSize: 18,
              fontWeight: 600,
              borderRadius: 12,
              padding: '15px 20px',
              boxShadow: base.shadows[5],
              '&:hover': { backgroundColor: THEME_MAIN_BUTTON_HOVER, boxShadow: base.shadows[5] },
            },
            text: { color: PRIMARY, fontSize: 16, fontWeight: 500 },
          },
        },
        MuiCard: { styleOverrides: { root: { backgroundColor: WHITE } } },
        // A tap on a touch screen comes with the mouse's events, and no mouse ever leaves the button:
        // a tooltip opened by that hover would stay on screen. There, only a long press shows it,
        // and it goes soon after the finger lifts.
        ...(touch ? { MuiTooltip: { defaultProps: { disableHoverListener: true, enterTouchDelay: 700, leaveTouchDelay: 1500 } } } : {}),
        MuiSnackbarContent: {
          styleOverrides: { root: { borderRadius: 10, color: WHITE, fontSize: 16, fontFamily: FONT_MONTSERRAT } },
        },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: BLUE_500 } } },
        MuiBottomNavigationAction: {
          styleOverrides: { root: { color: BLUE_GREY_500, '&.Mui-selected': { color: WHITE } } },
        },
      },
    },
    language === 'en' ? enUS : frFR,
  );
}
