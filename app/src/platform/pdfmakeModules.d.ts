// pdfmake's container of the standard Helvetica font (metrics only: nothing is embedded).
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  import type { TFontContainer } from 'pdfmake/interfaces';

  const container: Omit<TFontContainer, 'vfs'> & { standardFonts: unknown[] };
  export default container;
}
