/** The national youth bureau's roster. */
import type { PropsOf } from '../screens';
import { BureauRoster } from './views/BureauRoster';
import { BUREAU_BN_KELTAVO } from './views/bureaus';

export function ListeMembresDuBureauBN_KELTAVO() {
  return <BureauRoster bureau={BUREAU_BN_KELTAVO} />;
}

/**
 * The `_KELTAVO` key differs from the national bureau's, so both rosters can merge into the one
 * ScreenProps interface without clashing.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeMembresDuBureauBN_KELTAVO: PropsOf<typeof ListeMembresDuBureauBN_KELTAVO>;
  }
}
