/** The church's announcement list (page 3 of the local church shell). */
import { AnnonceListScreen, LIST_VARIANTS } from './listScreen';
import type { PropsOf } from '../screens';

export function ListePublicationsScreen() {
  return <AnnonceListScreen v={LIST_VARIANTS.eglise} />;
}

declare module '../screens' {
  interface ScreenProps {
    ListePublicationsScreen: PropsOf<typeof ListePublicationsScreen>;
  }
}
