/** The youth association's announcement entry. */
import { AnnonceEntryScreen, ENTRY_VARIANTS } from './entryScreen';
import type { PropsOf } from '../screens';

export function PublicationAnnoncePageKELTAVO() {
  return <AnnonceEntryScreen v={ENTRY_VARIANTS.jeunesse} />;
}

/**
 * Merged into the ScreenProps interface of screens; PropsOf reads the type from the component, so
 * no separate props type is kept.
 */
declare module '../screens' {
  interface ScreenProps {
    PublicationAnnoncePageKELTAVO: PropsOf<typeof PublicationAnnoncePageKELTAVO>;
  }
}
