/** The national bureau's entry of one roster member. */
import type { PropsOf } from '../screens';
import { BureauEntry, type BureauEntryProps } from './views/BureauEntry';
import { BUREAU_BN } from './views/bureaus';

/**
 * The caller's props pass straight through; the spread comes last, so a prop of the same name
 * would take precedence over `bureau`.
 */
export function SaisieMembreBureauBN(props: BureauEntryProps) {
  return <BureauEntry bureau={BUREAU_BN} {...props} />;
}

declare module '../screens' {
  interface ScreenProps {
    SaisieMembreBureauBN: PropsOf<typeof SaisieMembreBureauBN>;
  }
}
