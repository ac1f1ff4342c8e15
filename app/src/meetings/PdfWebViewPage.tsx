import { diag } from '../platform/diagnostics';
import { PdfViewerScreen, type PdfViewerProps } from '../viewer/PdfViewerScreen';
import type { WebResourceError } from '../viewer/WebView';
import type { PropsOf } from '../screens';

function resourceError(_error: WebResourceError): string {
  diag('Web resource error');
  return 'Erreur de chargement du document';
}

/** The church's viewer of a meeting's minutes. */
export function PdfWebViewPage(props: PdfViewerProps) {
  return <PdfViewerScreen {...props} onResourceError={resourceError} />;
}

declare module '../screens' {
  interface ScreenProps {
    PdfWebViewPage: PropsOf<typeof PdfWebViewPage>;
  }
}
