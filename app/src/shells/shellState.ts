/**
 * What the administrator shells share: reading the two stored values when a shell opens (and
 * again on a "Réessayer"), the "Quitter" logout with its busy flag, and the bottom bar's choice
 * and lit item.
 */
import { useState } from 'react';
import { useNavigator } from '../platform/navigator';
import { sessionStore } from '../platform/sessionStore';
import { KEY_TYPE_ADMIN, logout, type StoredChurch } from '../session/session';
import { useStoredChurch } from '../session/useStoredChurch';
import { diag } from '../platform/diagnostics';
import { useStillOpen } from '../platform/stillOpen';
import { useReply } from '../platform/useReply';

export interface StoredSession {
  church: string | null;
  type: string | null;
}

/** The church name of this reading of the store and the administrator type; an unreadable store counts as an empty one. */
async function storedSession(church: Promise<StoredChurch>): Promise<StoredSession> {
  try {
    const [found, type] = await Promise.all([church, sessionStore.getString(KEY_TYPE_ADMIN)]);
    return 'name' in found ? { church: found.name, type } : { church: null, type: null };
  } catch {
    return { church: null, type: null };
  }
}

/**
 * Reads the stored session once the shell is shown and hands it over, unless the shell has gone
 * meanwhile. What it gives back reads the store again (a "Réessayer") and hands that over in turn,
 * what is shown staying as it is until then.
 */
export function useStoredSession(onRead: (read: StoredSession) => void): () => Promise<void> {
  const church = useStoredChurch();
  const session = useReply<void, StoredSession>({
    load: async (_nothing, { first }) => ({ data: await storedSession(first ? church.read : church.reread()) }),
    quietReload: true,
    onLoaded: (outcome) => {
      if ('data' in outcome) onRead(outcome.data);
    },
  });
  return session.reload;
}

export interface QuitterOptions {
  /** Empty the whole store rather than remove the two keys. */
  clearAll?: boolean;
  /** Runs once the logout is done. */
  after?: () => void;
}

/** The logout of a shell's "Quitter" row: whether it is under way, and the action itself. */
export function useQuitter({ clearAll, after }: QuitterOptions = {}): { leaving: boolean; quitter: () => Promise<void> } {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const [leaving, setLeaving] = useState(false);
  const quitter = async () => {
    setLeaving(true);
    try {
      await logout(navigator, clearAll === undefined ? { isOpen: stillOpen } : { clearAll, isOpen: stillOpen });
      after?.();
    } finally {
      if (stillOpen()) setLeaving(false);
    }
  };
  return { leaving, quitter };
}

/** The bar item lit for the page shown: the item after the first that opens it, or the first ("Accueil"). */
export function highlightedBarItemFor(bar: readonly { page: number }[], page: number): number {
  const item = bar.findIndex((candidate, index) => index > 0 && candidate.page === page);
  return item < 0 ? 0 : item;
}

/** The bar's tap handler of the shells that redraw at each choice: it logs the choice and shows the item's page. */
export function barChoice(bar: readonly { page: number }[], choose: (page: number) => void): (item: number) => void {
  return (item) => {
    const page = bar[item].page;
    diag(`Bottom Nav: Index sélectionné: ${item}, _drawerIndex mis à jour: ${page}`);
    choose(page);
  };
}
