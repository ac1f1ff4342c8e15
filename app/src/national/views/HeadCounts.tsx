/**
 * The head counts per church of the national bureaus: one card per church in the order the
 * back-end sends them, each a line per count. One load per screen; any failure, a single bad
 * record included, replaces the whole list with its text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { LoadingBody } from '../../platform/pageBlocks';
import { BLUE_500, GREY_800, RED_700 } from '../../platform/palette';
import { ScreenFrame } from '../../platform/ScreenFrame';
import { useList } from '../../platform/useList';
import { VirtualList } from '../../platform/VirtualList';
import { fetchHeadCounts, type HeadCountScript } from '../scripts';

export interface HeadCountLine<T> {
  label: string;
  icon: ReactNode;
  color: string;
  count: (record: T) => number | undefined;
}

export interface HeadCountsVariant<T extends { nomEglise: string }> {
  title: string;
  script: HeadCountScript<T>;
  lines: readonly HeadCountLine<T>[];
}

export function HeadCounts<T extends { nomEglise: string }>({ variant }: { variant: HeadCountsVariant<T> }) {
  const list = useList({ filter: variant.script, load: fetchHeadCounts<T> });

  let content: ReactNode;
  if (list.state === 'loading') content = <LoadingBody color={BLUE_500} />;
  else if (list.state === 'error') content = <Centred color={RED_700}>{`Erreur: ${list.message}`}</Centred>;
  else if (list.state === 'empty') content = <Centred color={GREY_800}>Aucune église trouvée.</Centred>;
  else {
    content = (
      <VirtualList
        aria-label="Liste des églises"
        items={list.items}
        itemKey={(_, index) => String(index)}
        renderItem={(record) => <ChurchCard record={record} lines={variant.lines} />}
        estimatedHeight={variant.lines.length * 30 + 60}
        paddingTop={8}
        paddingBottom={12}
        style={{ flex: 1, minHeight: 0 }}
      />
    );
  }
  return <ScreenFrame title={variant.title}>{content}</ScreenFrame>;
}

function Centred({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography sx={{ color, textAlign: 'center', overflowWrap: 'anywhere' }}>{children}</Typography>
    </Box>
  );
}

function ChurchCard<T extends { nomEglise: string }>({ record, lines }: { record: T; lines: readonly HeadCountLine<T>[] }) {
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Card data-testid="eglise-card" elevation={3} sx={{ borderRadius: 3, p: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>{record.nomEglise}</Typography>
        {lines.map((line) => buildStatRow(line.icon, line.label, line.count(record) ?? 0, line.color))}
      </Card>
    </Box>
  );
}

/** One line of a card: the icon in the line's colour, the label and ":", the count at the end. */
export function buildStatRow(icon: ReactNode, label: string, count: number, color: string) {
  return (
    <Box key={label} data-testid="stat-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.4, '& .MuiSvgIcon-root': { color, fontSize: 20 } }}>
      {icon}
      <Typography sx={{ flex: 1 }}>{`${label}:`}</Typography>
      <Typography sx={{ color, fontWeight: 700 }}>{String(count)}</Typography>
    </Box>
  );
}
