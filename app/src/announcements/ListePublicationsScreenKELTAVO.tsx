/** The youth association's announcement list (page 3 of the youth shell). */
import { AnnonceListScreen, LIST_VARIANTS } from './listScreen';
import type { PropsOf } from '../screens';

export function ListePublicationsScreenKELTAVO() {
  return <AnnonceListScreen v={LIST_VARIANTS.jeunesse} />;
}

declare module '../screens' {
  interface ScreenProps {
    ListePublicationsScreenKELTAVO: PropsOf<typeof ListePublicationsScreenKELTAVO>;
  }
}
