/** The national bureau's roster. */
import type { PropsOf } from '../screens';
import { BureauRoster } from './views/BureauRoster';
import { BUREAU_BN } from './views/bureaus';

/**
 * Takes no props, so the bureau constant alone decides which roster this screen shows; another
 * bureau needs a component of its own.
 */
export function ListeMembresDuBureauBN() {
  return <BureauRoster bureau={BUREAU_BN} />;
}

declare module '../screens' {
  interface ScreenProps {
    ListeMembresDuBureauBN: PropsOf<typeof ListeMembresDuBureauBN>;
  }
}
