/** The national youth bureau's entry of one roster member. */
import type { PropsOf } from '../screens';
import { BureauEntry, type BureauEntryProps } from './views/BureauEntry';
import { BUREAU_BN_KELTAVO } from './views/bureaus';

/**
 * Takes the same props as the national bureau's entry, so a caller fills both alike and only the
 * bureau constant differs.
 */
export function SaisieMembreBureauBN_KELTAVO(props: BureauEntryProps) {
  return <BureauEntry bureau={BUREAU_BN_KELTAVO} {...props} />;
}

declare module '../screens' {
  interface ScreenProps {
    SaisieMembreBureauBN_KELTAVO: PropsOf<typeof SaisieMembreBureauBN_KELTAVO>;
  }
}
