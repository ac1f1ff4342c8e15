/** The national bureau's head counts per church: total, men, women, children, baptised and not baptised. */
import ChildCare from '@mui/icons-material/ChildCare';
import Female from '@mui/icons-material/Female';
import Groups from '@mui/icons-material/Groups';
import Male from '@mui/icons-material/Male';
import QuestionMark from '@mui/icons-material/QuestionMark';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { BLUE_500, DEEP_PURPLE_500, GREEN_500, ORANGE_500, PINK_500, TEAL_500 } from '../platform/palette';
import type { PropsOf } from '../screens';
import type { Eglise } from './models/counts';
import { EGLISES } from './scripts';
import { HeadCounts, type HeadCountsVariant } from './views/HeadCounts';

/**
 * Built once at module level, so HeadCounts receives the same object on each render. The array's
 * order is the lines' intended order, and each `count` picks its figure from one church. The type
 * argument ties those functions to Eglise: renaming a field there breaks the build here instead of
 * leaving a line without its number.
 */
const VARIANT: HeadCountsVariant<Eglise> = {
  title: 'Effectifs des fidèles/église',
  script: EGLISES,
  lines: [
    { label: 'Effectif Total', icon: <Groups />, color: DEEP_PURPLE_500, count: (e) => e.effectifTotal },
    { label: 'Hommes', icon: <Male />, color: BLUE_500, count: (e) => e.totalHommes },
    { label: 'Femmes', icon: <Female />, color: PINK_500, count: (e) => e.totalFemmes },
    { label: 'Enfants', icon: <ChildCare />, color: GREEN_500, count: (e) => e.totalEnfants },
    { label: 'Baptisés', icon: <WaterDrop />, color: TEAL_500, count: (e) => e.totalBaptises },
    { label: 'Non-Baptisés', icon: <QuestionMark />, color: ORANGE_500, count: (e) => e.totalNonBaptises },
  ],
};

/**
 * Has no state or request of its own; loading and drawing are left to HeadCounts, which learns the
 * script from the variant.
 */
export function EgliseListScreen() {
  return <HeadCounts variant={VARIANT} />;
}

declare module '../screens' {
  interface ScreenProps {
    /**
     * Takes the props from the component itself, so this entry follows if the component gains a
     * prop.
     */
    EgliseListScreen: PropsOf<typeof EgliseListScreen>;
  }
}
