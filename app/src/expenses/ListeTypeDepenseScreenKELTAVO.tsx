/** The youth association's expense categories. */
import { CategoryListScreen } from './CategoryListScreen';
import type { PropsOf } from '../screens';

/**
 * Shares its component with the church's screen, so a change made in CategoryListScreen reaches
 * both; only the variant differs.
 */
export function ListeTypeDepenseScreenKELTAVO() {
  return <CategoryListScreen variant="jeunesse" />;
}

declare module '../screens' {
  interface ScreenProps {
    ListeTypeDepenseScreenKELTAVO: PropsOf<typeof ListeTypeDepenseScreenKELTAVO>;
  }
}
