/**
 * The page choice of the shells that create the page shown anew at each of their redraws:
 * the page number and a count of redraws. A page with a fresh identity is keyed by both, so
 * each counted redraw discards it and creates a new one; a kept page is keyed by its number
 * alone and lives on while it stays shown. Anything else that re-renders a shell (opening
 * the drawer, a frame of the moving background) counts nothing and recreates nothing.
 */
import { useCallback, useState } from 'react';
import type { PageIdentity } from './targets';

export interface PageChoice {
  drawerIndex: number;
  redraws: number;
}

export function usePageChoice(): [PageChoice, (page: number) => void, () => void] {
  const [choice, setChoice] = useState<PageChoice>({ drawerIndex: 0, redraws: 0 });
  /** Shows the page, which counts as a redraw (also when it is the page already shown). */
  const choose = useCallback((page: number) => setChoice((c) => ({ drawerIndex: page, redraws: c.redraws + 1 })), []);
  /** A redraw that keeps the page chosen. */
  const redraw = useCallback(() => setChoice((c) => ({ ...c, redraws: c.redraws + 1 })), []);
  return [choice, choose, redraw];
}

export function pageKey(page: number, identity: PageIdentity, redraws: number): string {
  return identity === 'fresh' ? `${page}:${redraws}` : `${page}`;
}
