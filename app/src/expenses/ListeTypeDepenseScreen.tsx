/** The church's expense categories. */
import { CategoryListScreen } from './CategoryListScreen';
import type { PropsOf } from '../screens';

/**
 * Holds no state of its own: the variant is all that separates this screen from the youth
 * association's.
 */
export function ListeTypeDepenseScreen() {
  return <CategoryListScreen variant="eglise" />;
}

declare module '../screens' {
  interface ScreenProps {
    ListeTypeDepenseScreen: PropsOf<typeof ListeTypeDepenseScreen>;
  }
}
