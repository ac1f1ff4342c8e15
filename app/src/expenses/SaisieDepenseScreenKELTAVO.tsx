/** The youth association's expense entry. */
import { ExpenseEntryScreen } from './ExpenseEntryScreen';
import type { PropsOf } from '../screens';

/**
 * Closes with true after a successful save, which is what the youth expense history waits for
 * before it reloads.
 */
export function SaisieDepenseScreenKELTAVO() {
  return <ExpenseEntryScreen variant="jeunesse" />;
}

declare module '../screens' {
  interface ScreenProps {
    SaisieDepenseScreenKELTAVO: PropsOf<typeof SaisieDepenseScreenKELTAVO>;
  }
}
