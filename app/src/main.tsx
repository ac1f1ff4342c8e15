/** Start-up: the bundled fonts and locale data come with the code, so the root is shown at once. */
import './theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root manquant');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
