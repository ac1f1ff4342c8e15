/** The national youth bureau's head counts per church: total, men, women and children of its youths. */
import ChildCare from '@mui/icons-material/ChildCare';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import People from '@mui/icons-material/People';
import { BLUE_900, BLUE_GREY_800, PINK_800, PURPLE_800 } from '../platform/palette';
import type { PropsOf } from '../screens';
import type { EgliseJeunes } from './models/counts';
import { EGLISES_JEUNES } from './scripts';
import { HeadCounts, type HeadCountsVariant } from './views/HeadCounts';

/**
 * The same shape as for all the faithful, with its own script, darker colours and four lines:
 * EgliseJeunes supplies the total as `totalMembres`, and no baptism lines are listed. A new line
 * needs a field of that type for its `count` to read.
 */
const VARIANT: HeadCountsVariant<EgliseJeunes> = {
  title: 'Effectifs des jeunes/église',
  script: EGLISES_JEUNES,
  lines: [
    { label: 'Total Membres', icon: <People />, color: BLUE_GREY_800, count: (e) => e.totalMembres },
    { label: 'Hommes', icon: <Male />, color: BLUE_900, count: (e) => e.totalHommes },
    { label: 'Femmes', icon: <Female />, color: PINK_800, count: (e) => e.totalFemmes },
    { label: 'Enfants', icon: <ChildCare />, color: PURPLE_800, count: (e) => e.totalEnfants },
  ],
};

/**
 * Differs from the other head count screen by its variant alone, so a change made in HeadCounts
 * reaches both.
 */
export function EgliseListScreenJeunes() {
  return <HeadCounts variant={VARIANT} />;
}

/**
 * Type information only; it registers the screen's name and props and adds nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    EgliseListScreenJeunes: PropsOf<typeof EgliseListScreenJeunes>;
  }
}
