/**
 * The application's root: the theme and the built-in controls' language, the navigator
 * (starting on the splash screen), the snack bars, the offline banner at the top while the device
 * has no connection, every screen and dialog laid out under it (and the pictures that failed
 * meanwhile asked for again when it returns), and the end of the session on the device when the
 * server says it is gone.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { RED_700, WHITE } from './platform/palette';
import WifiOff from '@mui/icons-material/WifiOff';
import { connectivity, isOfflineReport, type ConnectivityReport, type ConnectivityService } from './platform/connectivity';
import { SnackBarHost } from './platform/feedback';
import { uiLanguage } from './platform/locale';
import { Navigator, NavigatorView, TOP_INSET_PROPERTY, browserHistoryLink } from './platform/navigator';
import { retryFailedPictures } from './platform/pictureRetry';
import { screen } from './screens';
import { watchSessionEnd } from './session/session';
import { createAppTheme } from './theme/theme';

export const APP_TITLE = 'Mon Application';
export const OFFLINE_MESSAGE = 'Votre connexion est inactive. Veuillez vérifier votre réseau.';

/**
 * The red strip shown while offline: below the status bar, across the screen, its whole text on
 * as many lines as it needs. It takes its own room: while it shows, the screens and dialogs are laid
 * out under it (their own room for the status bar lies under the strip), so the title bar's back
 * arrow, drawer button and title stay in reach.
 */
function OfflineBanner() {
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const root = document.documentElement.style;
    const takeRoom = () => root.setProperty(TOP_INSET_PROPERTY, `${element.offsetHeight}px`);
    takeRoom();
    // Its height follows its lines: a narrower screen or a larger text wraps it anew.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(takeRoom) : undefined;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.removeProperty(TOP_INSET_PROPERTY);
    };
  }, []);
  return (
    <Box
      ref={strip}
      role="alert"
      data-testid="offline-banner"
      sx={{
        position: 'fixed',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        zIndex: 2000,
        backgroundColor: RED_700,
        p: '8px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        boxSizing: 'border-box',
      }}
    >
      <WifiOff sx={{ color: WHITE, flexShrink: 0 }} />
      <Typography sx={{ color: WHITE, fontSize: 14, flex: 1, minWidth: 0 }}>{OFFLINE_MESSAGE}</Typography>
    </Box>
  );
}

/**
 * Watches connectivity for as long as it is mounted. Only a report that changes the
 * known state acts (offline exactly when the report holds "none"), so repeated reports,
 * in whatever order the first query and the stream deliver them, never stack banners.
 */
export function ConnectivityBanner({ service = connectivity }: { service?: ConnectivityService }) {
  const offlineFlag = useRef(false);
  const [banner, setBanner] = useState<number | null>(null);

  useEffect(() => {
    let active = true;
    let shown = 0;
    const showOfflineMessage = () => setBanner((current) => current ?? ++shown);
    const hideOfflineMessage = () => setBanner(null);
    const updateConnectionStatus = (report: ConnectivityReport) => {
      const offline = isOfflineReport(report);
      if (offline === offlineFlag.current) return;
      offlineFlag.current = offline;
      if (offline) showOfflineMessage();
      else hideOfflineMessage();
    };
    const checkInitialConnectivity = async () => {
      try {
        const report = await service.check();
        if (active) updateConnectionStatus(report);
      } catch {
        // the connectivity service failed: nothing changes
      }
    };

    void checkInitialConnectivity();
    let connectivitySubscription = () => {};
    try {
      connectivitySubscription = service.subscribe((report) => {
        if (active) updateConnectionStatus(report);
      });
    } catch {
      // no stream of changes: the first report stands
    }
    return () => {
      active = false;
      connectivitySubscription();
      offlineFlag.current = false;
      hideOfflineMessage();
    };
  }, [service]);

  return banner === null ? null : <OfflineBanner key={banner} />;
}

export function MyApp() {
  const [language] = useState(() => uiLanguage());
  const [theme] = useState(() => createAppTheme(language));
  const [navigator] = useState(() => new Navigator(screen('SplashScreen')));

  useEffect(() => {
    document.documentElement.lang = language;
    document.title = APP_TITLE;
  }, [language]);

  useEffect(() => navigator.attachHistory(browserHistoryLink(window)), [navigator]);

  useEffect(() => watchSessionEnd(navigator), [navigator]);

  useEffect(() => retryFailedPictures(), []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
      <ConnectivityBanner />
    </ThemeProvider>
  );
}
