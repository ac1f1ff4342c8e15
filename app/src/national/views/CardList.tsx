/**
 * The card lists of the national views: a placeholder list of grey cards while a list loads,
 * the cards (drawn as they scroll into view), an optional entrance (the body fading in, the card
 * at position i of n sliding in from half its width during the part of the run from i/n to its
 * end, so later cards arrive later) and pull to refresh around every state.
 *
 *   <CardList items={membres} itemKey={...} renderCard={...} onRefresh={reload}
 *     loading={busy} entrance={{ key: loads, ms: 800 }} empty={<EmptyBody ... />} />
 */
import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { GREY_300 } from '../../platform/palette';
import { PullToRefresh } from '../../platform/PullToRefresh';
import { VirtualList } from '../../platform/VirtualList';

/** The entrance curve of a card: ease-out-cubic. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** Cards past this place are below the first screen: they arrive without sliding. */
const SLIDING_CARDS = 12;

/** When the card at `index` of `count` starts to move, in milliseconds after the start of a run of `ms`. */
export function slideDelay(index: number, count: number, ms: number): number {
  return count === 0 ? 0 : (index / count) * ms;
}

/** One grey placeholder card: a circle of radius 40 beside a full-width bar over a bar 40 % of the screen wide. */
export function SkeletonCard() {
  return (
    <Card data-testid="skeleton-card" elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 1.5, borderRadius: 3, flexShrink: 0 }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: GREY_300, flexShrink: 0 }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ height: 16, width: '100%', bgcolor: GREY_300, borderRadius: 1 }} />
        <Box sx={{ height: 14, width: '40vw', bgcolor: GREY_300, borderRadius: 1 }} />
      </Box>
    </Card>
  );
}

/** The placeholder list: `count` grey cards (five unless told). */
export function SkeletonList({ count = 5 }: { count?: number }) {
  return (
    <Box aria-label="Chargement" aria-busy="true" sx={{ flex: 1, overflow: 'hidden', p: 1.5 }}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </Box>
  );
}

export interface CardListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderCard: (item: T, index: number) => ReactNode;
  /** The height assumed for a card not drawn yet. */
  estimatedHeight: number;
  /** Pull to refresh (every state of the body can be pulled). */
  onRefresh: () => Promise<unknown> | void;
  /** Shown in place of the cards while set: the placeholder list unless another view is given. */
  loading?: boolean;
  loadingView?: ReactNode;
  /** Shown in place of the cards when there is none. */
  empty: ReactNode;
  /** The entrance: each new `key` runs it again from its start. */
  entrance?: { key: number | string; ms: number };
  /** A key that scrolls the list back to its top when it changes (the number of cards, as a rule). */
  scrollKey?: number | string;
  color: string;
  'aria-label': string;
}

export function CardList<T>({
  items,
  itemKey,
  renderCard,
  estimatedHeight,
  onRefresh,
  loading = false,
  loadingView,
  empty,
  entrance,
  scrollKey,
  color,
  'aria-label': label,
}: CardListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const count = items.length;
  const render = useCallback(
    (item: T, index: number) => {
      const card = renderCard(item, index);
      if (!entrance || index >= SLIDING_CARDS) return <Box sx={{ px: 1.5, py: 0.75 }}>{card}</Box>;
      const delay = slideDelay(index, count, entrance.ms);
      return (
        <Box
          data-slide-delay={Math.round(delay)}
          sx={{
            px: 1.5,
            py: 0.75,
            '@keyframes cardSlideIn': { from: { transform: 'translateX(50%)' }, to: { transform: 'none' } },
            animation: `cardSlideIn ${entrance.ms - delay}ms ${EASE_OUT_CUBIC} ${delay}ms backwards`,
          }}
        >
          {card}
        </Box>
      );
    },
    [renderCard, entrance, count],
  );

  let body: ReactNode;
  if (loading) body = loadingView ?? <SkeletonList />;
  else if (count === 0) body = <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{empty}</Box>;
  else {
    body = (
      <VirtualList
        key={scrollKey}
        aria-label={label}
        scrollRef={scrollRef}
        items={items}
        itemKey={itemKey}
        renderItem={render}
        estimatedHeight={estimatedHeight}
        overscan={300}
        paddingTop={6}
        paddingBottom={12}
        style={{ flex: 1, minHeight: 0 }}
      />
    );
  }
  return (
    <Box
      key={entrance?.key}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...(entrance
          ? { '@keyframes cardListFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } }, animation: `cardListFadeIn ${entrance.ms}ms ${EASE_OUT}` }
          : {}),
      }}
    >
      <PullToRefresh onRefresh={onRefresh} scrollRef={count > 0 && !loading ? scrollRef : undefined} color={color}>
        {body}
      </PullToRefresh>
    </Box>
  );
}
