/**
 * The national dashboards: one summary of national head counts, loaded when the screen opens
 * (and by "Réessayer"), shown as the card "Répartition des Fidèles" (men, women, children, their
 * total, the ring chart and its legend) followed by cards of one number each. The national
 * bureau's and the national youth bureau's copies differ by their variant (DASHBOARD_VARIANTS).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Church from '@mui/icons-material/Church';
import Groups from '@mui/icons-material/Groups';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import PieChart from '@mui/icons-material/PieChart';
import Water from '@mui/icons-material/Water';
import { FONT_POPPINS } from '../theme/fonts';
import {
  BLUE_500,
  DEEP_ORANGE_500,
  GREY_500,
  GREY_600,
  GREY_800,
  LIGHT_BLUE_500,
  ORANGE_500,
  PINK_500,
  PURPLE_500,
  RED_700,
  TEAL_500,
  WHITE,
} from '../platform/palette';
import { ErrorBody, LoadingBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useReply } from '../platform/useReply';
import { legendFigure, sectionTitle } from './models/counts';
import { fetchDashboardData, getDashboardData, getDashboardDataKeltavo, type DashboardFigures, type DashboardScript } from './scripts';
import { BADGE_ICONS, Donut } from './views/Donut';

/**
 * What sets one national dashboard apart from the other. `script` and `pastors` go together into
 * the request, and `pastors` and `membersTitle` are read again when the cards are drawn, so one
 * entry governs both what is fetched and what is shown.
 */
export interface DashboardVariant {
  script: DashboardScript;
  /** Whether the national bureau's pastor count and card are shown. */
  pastors: boolean;
  /** The title of the card of `total_fideles`. */
  membersTitle: string;
}

/**
 * `satisfies` checks each entry against DashboardVariant but keeps the literal keys. Annotating
 * the constant as `Record<string, DashboardVariant>` would turn its keys into plain `string`, and
 * a mistyped variant would then compile.
 */
export const DASHBOARD_VARIANTS = {
  /** The national bureau's: the denomination's members, pastors, baptised and the ring of men, women and children. */
  bn: { script: getDashboardData, pastors: true, membersTitle: 'Effectif des Fidèles' },
  /** The national youth bureau's: the youths of every church, without pastors. */
  bn_keltavo: { script: getDashboardDataKeltavo, pastors: false, membersTitle: 'Effectif des Jeunes' },
} satisfies Record<string, DashboardVariant>;

/**
 * Derived from the table, so it is `'bn' | 'bn_keltavo'` today and grows by itself when an entry
 * is added.
 */
export type DashboardVariantKey = keyof typeof DASHBOARD_VARIANTS;

/**
 * These three colours are shared by the ring's sections and the legend rows under it. Changing one
 * here keeps the two in step; a colour written directly into either place would break the match by
 * which the reader links them.
 */
export const FEMMES_COLOR = PINK_500;
export const HOMMES_COLOR = BLUE_500;
export const ENFANTS_COLOR = ORANGE_500;

/**
 * The variant's key, not its entry, is what useReply gets as its parameter; the entry is looked up
 * once for the request and once more for the drawing. The screen keeps no state of its own: the
 * result, the error message and the reload all come from useReply.
 */
export function Dashboard({ variant: key }: { variant: DashboardVariantKey }) {
  const figures = useReply({
    params: key,
    // Reads the variant from the key it is handed rather than from the component's prop, so a
    // request and the figures it yields belong to the same key.
    load: async (shown: DashboardVariantKey) => {
      const variant: DashboardVariant = DASHBOARD_VARIANTS[shown];
      // The pastors flag travels with the script, so the fetch knows whether a pastor count is
      // wanted for this variant.
      const outcome = await fetchDashboardData(variant.script, variant.pastors);
      // The outcome is told apart by the presence of `figures`: with them it is rewrapped under
      // `data`, which is where the ready state is read below; without them it is passed on
      // unchanged.
      return 'figures' in outcome ? { data: outcome.figures } : outcome;
    },
  });

  let content: ReactNode;
  // Loading is the fallback branch, so a state other than `ready` or `error` shows the spinner
  // rather than a blank page. "Réessayer" calls reload, which runs the same load again.
  if (figures.state === 'ready') content = <Figures figures={figures.data} variant={DASHBOARD_VARIANTS[key]} />;
  else if (figures.state === 'error') content = <ErrorBody message={figures.message} onRetry={() => void figures.reload()} accent={BLUE_500} color={RED_700} />;
  else content = <LoadingBody color={BLUE_500} />;

  return (
    <ScreenFrame title={<span style={{ fontFamily: FONT_POPPINS }}>Tableau de Bord</span>} pageSx={{ fontFamily: FONT_POPPINS }}>
      {content}
    </ScreenFrame>
  );
}

/**
 * An absent count reads "0", just like a real zero: `count(undefined)` and `count(0)` both give
 * "0", `count(12)` gives "12". The screen therefore does not tell the reader that a figure was not
 * supplied.
 */
const count = (value: number | undefined) => String(value ?? 0);

/**
 * Draws a loaded summary from its two halves. The text rows and number cards print `counts`, while
 * the grand total, the ring and the legend use `chart`. When `chart.shown` is false a sentence
 * takes the ring's place, but the rows, the total and the legend stay.
 */
function Figures({ figures, variant }: { figures: DashboardFigures; variant: DashboardVariant }) {
  // `counts` may hold undefined values, which is why they go through `count`. `chart.total` is a
  // number cut to its whole part with Math.trunc, so 12.9 would read 12, not 13.
  const { counts, chart } = figures;
  // This box is the scrolling area. `minHeight: 0` lets it become smaller than its content so that
  // it scrolls, and `flexShrink: 0` on its children keeps the cards at their natural height;
  // without it the column would squeeze them before scrolling.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
      <Card data-testid="repartition" elevation={4} sx={{ borderRadius: 4, p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PieChart sx={{ color: PURPLE_500 }} />
          <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, fontSize: 18 }}>Répartition des Fidèles</Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        {(
          [
            ['Hommes', counts.effectifHomme],
            ['Femmes', counts.effectifFemme],
            ['Enfants', counts.effectifEnfant],
          ] as const
        ).map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
            <Typography sx={{ fontFamily: FONT_POPPINS, color: GREY_800 }}>{label} :</Typography>
            <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 600 }}>{count(value)}</Typography>
          </Box>
        ))}
        <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, mt: 1 }}>{`Total général : ${Math.trunc(chart.total)}`}</Typography>
        <Box sx={{ my: 2, minHeight: 60, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {chart.shown ? (
            <Donut
              height={250}
              sections={[
                { label: 'Femmes', value: chart.femmes, color: FEMMES_COLOR, title: sectionTitle(chart.femmes), iconPath: BADGE_ICONS.female },
                { label: 'Hommes', value: chart.hommes, color: HOMMES_COLOR, title: sectionTitle(chart.hommes), iconPath: BADGE_ICONS.male },
                { label: 'Enfants', value: chart.enfants, color: ENFANTS_COLOR, title: sectionTitle(chart.enfants), iconPath: BADGE_ICONS.child },
              ]}
            />
          ) : (
            <Typography sx={{ fontFamily: FONT_POPPINS, color: GREY_600, textAlign: 'center' }}>Aucune donnée de répartition disponible</Typography>
          )}
        </Box>
        {(
          [
            ['Femmes', FEMMES_COLOR, chart.femmes],
            ['Hommes', HOMMES_COLOR, chart.hommes],
            ['Enfants', ENFANTS_COLOR, chart.enfants],
          ] as const
        ).map(([label, color, percent]) => (
          <LegendItem key={label} label={label} color={color} percent={percent} />
        ))}
      </Card>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <NumberCard icon={<Church />} color={PURPLE_500} title="Effectif des Eglises" value={counts.effectifEglise} />
        <NumberCard icon={<Groups />} color={TEAL_500} title={variant.membersTitle} value={counts.totalFideles} />
      </Box>
      {variant.pastors && <NumberCard icon={<Person />} color={DEEP_ORANGE_500} title="Effectif Pasteur" value={counts.effectifPasteur} />}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <NumberCard icon={<Water />} color={LIGHT_BLUE_500} title="Total Baptisés" value={counts.totalBaptise} />
        <NumberCard icon={<PersonOff />} color={GREY_500} title="Total Non Baptisés" value={counts.totalNonBaptise} />
      </Box>
    </Box>
  );
}

/**
 * One legend row. It receives the same `chart` value as the ring section of that name, but formats
 * it with legendFigure where the ring uses sectionTitle, so a change to one wording does not reach
 * the other.
 */
function LegendItem({ label, color, percent }: { label: string; color: string; percent: number }) {
  // The square keeps its 15 pixels because it may not shrink, and the label takes the free width,
  // which pushes the figure to the right edge.
  return (
    <Box data-testid="legende" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
      <Box sx={{ width: 15, height: 15, bgcolor: color, flexShrink: 0 }} />
      <Typography sx={{ fontFamily: FONT_POPPINS, flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, color }}>{legendFigure(percent)}</Typography>
    </Box>
  );
}

/**
 * A card with one figure. The group role and the label make the title the card's accessible name,
 * so it can be found by that name and not just by its text. The icon is passed bare: its colour
 * and size are set here by a descendant selector, and callers choose just the colour.
 */
function NumberCard({ icon, color, title, value }: { icon: ReactNode; color: string; title: string; value: number | undefined }) {
  return (
    <Card
      role="group"
      aria-label={title}
      elevation={4}
      sx={{
        flex: 1,
        borderRadius: 4,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: WHITE,
        '& .MuiSvgIcon-root': { color, fontSize: 36 },
      }}
    >
      {icon}
      <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 600, fontSize: 14, textAlign: 'center', mt: 0.5 }}>{title}</Typography>
      <Divider flexItem sx={{ my: 1 }} />
      <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, fontSize: 22 }}>{count(value)}</Typography>
    </Card>
  );
}

/**
 * Adds both dashboards to the shared table of screen props. `Record<string, never>` means that
 * neither accepts a prop, so the variant has to be supplied where the screen is registered, not by
 * whoever opens it.
 */
declare module '../screens' {
  interface ScreenProps {
    'bn::TableauDeBord': Record<string, never>;
    'bn_keltavo::TableauDeBord': Record<string, never>;
  }
}
