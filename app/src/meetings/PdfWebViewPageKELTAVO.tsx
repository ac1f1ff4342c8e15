/*
 * Opens the shared PDF viewer with the youth association's error handling, which logs a failed
 * resource and returns the panel text with its description and address.
 */
import { diag } from '../platform/diagnostics';
import { PdfViewerScreen, type PdfViewerProps } from '../viewer/PdfViewerScreen';
import type { WebResourceError } from '../viewer/WebView';
import type { PropsOf } from '../screens';

function resourceError({ description, url }: WebResourceError): string {
  diag(`Web resource error: ${description} at URL: ${url}`);
  // The line break puts the address on its own line of the panel text.
  return `Erreur de chargement du document: ${description}\nURL: ${url}`;
}

/** The youth association's viewer of a meeting's minutes. */
export function PdfWebViewPage(props: PdfViewerProps) {
  // Set after the spread, so it wins over a handler of the same name in the props.
  return <PdfViewerScreen {...props} onResourceError={resourceError} />;
}

declare module '../screens' {
  interface ScreenProps {
    'keltavo::PdfWebViewPage': PropsOf<typeof PdfWebViewPage>;
  }
}
