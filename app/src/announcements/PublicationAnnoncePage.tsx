/** The church's announcement entry. */
import { AnnonceEntryScreen, ENTRY_VARIANTS } from './entryScreen';
import type { PropsOf } from '../screens';

export function PublicationAnnoncePage() {
  return <AnnonceEntryScreen v={ENTRY_VARIANTS.eglise} />;
}

/**
 * Declaration merging adds this name to ScreenProps, with its props type derived from the
 * component through PropsOf.
 */
declare module '../screens' {
  interface ScreenProps {
    PublicationAnnoncePage: PropsOf<typeof PublicationAnnoncePage>;
  }
}
