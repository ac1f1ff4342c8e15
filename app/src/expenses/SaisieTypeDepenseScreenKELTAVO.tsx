/** The youth association's expense category entry. */
import { CategoryEntryScreen } from './CategoryEntryScreen';
import type { PropsOf } from '../screens';

/**
 * Unlike the church's variant, this one sends a label made only of spaces and leaves the verdict
 * to the server.
 */
export function SaisieTypeDepenseScreenKELTAVO() {
  return <CategoryEntryScreen variant="jeunesse" />;
}

declare module '../screens' {
  interface ScreenProps {
    SaisieTypeDepenseScreenKELTAVO: PropsOf<typeof SaisieTypeDepenseScreenKELTAVO>;
  }
}
