/** The viewer of a meeting's minutes, as the church and the youth association open it: each tells a load failure its own way. */
import { diag } from '../platform/diagnostics';
import { PdfViewerScreen, type PdfViewerProps } from '../viewer/PdfViewerScreen';
import type { WebResourceError } from '../viewer/WebView';

export type PdfWebViewVariant = 'eglise' | 'jeunesse';

/** The text of the error panel, and the console line, of each copy. */
const RESOURCE_ERRORS: Record<PdfWebViewVariant, (error: WebResourceError) => string> = {
  eglise: () => {
    diag('Web resource error');
    return 'Erreur de chargement du document';
  },
  jeunesse: ({ description, url }) => {
    diag(`Web resource error: ${description} at URL: ${url}`);
    return `Erreur de chargement du document: ${description}\nURL: ${url}`;
  },
};

export function PdfWebViewPage({ variant, ...props }: PdfViewerProps & { variant: PdfWebViewVariant }) {
  return <PdfViewerScreen {...props} onResourceError={RESOURCE_ERRORS[variant]} />;
}

declare module '../screens' {
  interface ScreenProps {
    PdfWebViewPage: PdfViewerProps;
    'keltavo::PdfWebViewPage': PdfViewerProps;
  }
}
