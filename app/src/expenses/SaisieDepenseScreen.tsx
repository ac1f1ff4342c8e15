/** The church's expense entry. */
import { ExpenseEntryScreen } from './ExpenseEntryScreen';
import type { PropsOf } from '../screens';

/**
 * The form is shared with the youth association; the variant is the only thing decided here.
 */
export function SaisieDepenseScreen() {
  return <ExpenseEntryScreen variant="eglise" />;
}

declare module '../screens' {
  interface ScreenProps {
    SaisieDepenseScreen: PropsOf<typeof SaisieDepenseScreen>;
  }
}
