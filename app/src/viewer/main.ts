/*
 * Gives PDF.js its worker's address before runViewer opens a document, then starts the viewer on
 * the page's elements.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { runViewer } from './page';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

void runViewer({
  window,
  container: document.getElementById('pages')!,
  status: document.getElementById('status')!,
  pdfjs,
});
