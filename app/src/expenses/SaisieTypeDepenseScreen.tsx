/** The church's expense category entry. */
import { CategoryEntryScreen } from './CategoryEntryScreen';
import type { PropsOf } from '../screens';

/**
 * Under this variant a label made only of spaces is refused before anything is sent.
 */
export function SaisieTypeDepenseScreen() {
  return <CategoryEntryScreen variant="eglise" />;
}

declare module '../screens' {
  interface ScreenProps {
    SaisieTypeDepenseScreen: PropsOf<typeof SaisieTypeDepenseScreen>;
  }
}
