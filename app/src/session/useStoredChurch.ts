/**
 * The stored church name as a screen shows it: read once when the screen opens, and told apart as
 * still being read, a name, no name stored, or a store that could not be read (with the error's
 * text). Nothing changes once the screen has closed.
 *
 *   const church = useStoredChurch();
 *   if (church.state === 'unreadable') return <ErrorBody message={`Erreur : ${church.error}`} ... />;
 *   if (church.state === 'named') ... church.name ...
 *
 * `read` is the reading itself: a load or a save that needs the name awaits it rather than the
 * state (one pressed while the name is still being read waits for it), `storedName(await read)`
 * when an unreadable store counts as no name.
 */
import { useEffect, useState } from 'react';
import { useStillOpen } from '../platform/stillOpen';
import { readStoredChurch, type StoredChurch } from './session';

export type StoredChurchState = { state: 'reading' } | { state: 'named'; name: string } | { state: 'none' } | { state: 'unreadable'; error: string };

export type StoredChurchHandle = StoredChurchState & { read: Promise<StoredChurch> };

/** The name a reading found: nothing when none is stored or the store could not be read. */
export function storedName(found: StoredChurch): string | undefined {
  return 'name' in found ? (found.name ?? undefined) : undefined;
}

/** The state a reading of the store ends in. */
function storedChurchState(found: StoredChurch): StoredChurchState {
  if ('failure' in found) return { state: 'unreadable', error: found.failure };
  return found.name === null ? { state: 'none' } : { state: 'named', name: found.name };
}

export function useStoredChurch(): StoredChurchHandle {
  const [read] = useState(readStoredChurch);
  const [church, setChurch] = useState<StoredChurchState>({ state: 'reading' });
  const stillOpen = useStillOpen();
  useEffect(() => {
    void read.then((found) => {
      if (stillOpen()) setChurch(storedChurchState(found));
    });
  }, [read, stillOpen]);
  return { ...church, read };
}
