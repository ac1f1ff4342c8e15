/**
 * The meeting-attachment viewer: the document viewer (a setting; our own PDF.js page by default)
 * in a web view, with a progress indicator while the page loads and an error panel with a retry
 * button when it fails. The church and youth association copies differ only by their error text.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { diag } from '../platform/diagnostics';
import { useRouteInfo } from '../platform/navigator';
import { loadSettings } from '../platform/settings';
import { viewerAddress } from './protocol';
import { WebView, type WebResourceError, type WebViewHandle } from './WebView';
import { PAGE_GREY, PURPLE_600, PURPLE_800, RED_400, WHITE } from '../platform/palette';

const PURPLE = PURPLE_600;
const ERROR_RED = RED_400;

export interface PdfViewerProps {
  /** Full address of the PDF file. */
  fichierJoint: string;
  title: string;
}

interface ScreenProps extends PdfViewerProps {
  /** The text of the error panel, and the console line, for one failure the web view reports. */
  onResourceError: (error: WebResourceError) => string;
}

/** Navigations to about:blank are refused; every other address is allowed. */
export function allowsNavigation(url: string): boolean {
  // A prefix test, so about:blank#x is refused too. The frame's first blank document is also
  // refused, but WebView puts the page back only once it has shown.
  return !url.startsWith('about:blank');
}

export function PdfViewerScreen({ fichierJoint, title, onResourceError }: ScreenProps) {
  const route = useRouteInfo();
  const webView = useRef<WebViewHandle>(null);
  // Null until the settings are read; the web view is not mounted before that.
  const [viewerUrl, setViewerUrl] = useState<string | null>(null);
  // Starts true so that the indicator also covers the wait for the settings.
  const [loading, setLoading] = useState(true);
  // The empty string means no failure: the panel shows only for a non-empty text.
  const [errorMessage, setErrorMessage] = useState('');

  useEffect(() => {
    // Each run of the effect has its own flag, so a late settings result for an earlier
    // fichierJoint, or after unmounting, cannot overwrite the current address.
    let live = true;
    void loadSettings().then((settings) => {
      if (!live) return;
      // The document's address is encoded whole, so its own query stays inside the url value:
      // a.pdf?x=1&y=2 goes in as a.pdf%3Fx%3D1%26y%3D2.
      const address = viewerAddress(settings.documentViewerUrl, fichierJoint);
      diag(`URL chargée dans WebView: ${address}`);
      setViewerUrl(address);
    });
    return () => {
      live = false;
    };
  }, [fichierJoint]);

  // The state setters never change, so onResourceError is the one dependency.
  const delegate = useMemo(
    () => ({
      onNavigationRequest: allowsNavigation,
      onProgress: (progress: number) => {
        diag(`WebView is loading (progress: ${progress}%)`);
        // Our viewer page caps download progress at 99 (3 of 4 MB gives 75) and sends 100 once its
        // first page is drawn, so the indicator stays until there is something to see. For other
        // pages WebView sends 100 on the frame's load.
        if (progress === 100) setLoading(false);
      },
      // Can run twice for one load, from WebView when the address is set and again from our page's
      // own started message; repeating it does no harm.
      onPageStarted: (url: string) => {
        diag(`Page started loading: ${url}`);
        setLoading(true);
        setErrorMessage('');
      },
      onPageFinished: (url: string) => {
        diag(`Page finished loading: ${url}`);
        setLoading(false);
      },
      // May come after onPageFinished: our page reports finished after page 1, and a later page
      // can still fail. The panel then covers the pages already drawn.
      onWebResourceError: (error: WebResourceError) => {
        setLoading(false);
        setErrorMessage(onResourceError(error));
      },
    }),
    [onResourceError],
  );

  // The state is set here as well because a page of another origin sends no started event when
  // reloaded; without it the old error would stay over the new load. Before the address is known
  // the ref is null and nothing is reloaded.
  const reload = () => {
    webView.current?.reload();
    setLoading(true);
    setErrorMessage('');
  };

  // The web view stays mounted under the error panel, so the retry button still has a handle to
  // reload. The indicator ignores the pointer, which leaves the page beneath usable while it
  // loads.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={4} sx={{ background: `linear-gradient(to bottom right, ${PURPLE_800}, ${PURPLE_600})` }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={() => route?.close()} sx={{ color: WHITE }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', color: WHITE, fontWeight: 700, fontSize: 20 }}>
            {title}
          </Typography>
          <Tooltip title="Recharger">
            <IconButton aria-label="Recharger" onClick={reload} sx={{ color: WHITE }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {viewerUrl && <WebView ref={webView} url={viewerUrl} title={title} {...delegate} />}
        {loading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <CircularProgress sx={{ color: PURPLE }} aria-label="Chargement du document" />
          </Box>
        )}
        {errorMessage !== '' && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
              backgroundColor: `var(--app-page-background, ${PAGE_GREY})`,
            }}
          >
            <ErrorOutlineIcon sx={{ fontSize: 60, color: ERROR_RED }} />
            <Typography sx={{ mt: 2, color: ERROR_RED, fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {errorMessage}
            </Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={reload} sx={{ mt: 2, backgroundColor: PURPLE, color: WHITE }}>
              Réessayer
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
