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
 * state (one pressed while the name is still being read waits for it); `storedName` takes the
 * name out of it (or out of the state) for a screen that treats an unreadable store as no name.
 * `reread` reads the store again for a screen whose "Réessayer" looks anew: the state stays as it
 * is until that reading ends, and `read` is that reading from then on. A screen that only awaits
 * the reading and shows nothing of it takes `useStoredChurchRead()`, which draws nothing when the
 * reading ends.
 *
 *   const name = storedName(await church.read);
 */
import { useCallback, useEffect, useState } from 'react';
import { useStillOpen } from '../platform/stillOpen';
import { readStoredChurch, type StoredChurch } from './session';

export type StoredChurchState = { state: 'reading' } | { state: 'named'; name: string } | { state: 'none' } | { state: 'unreadable'; error: string };

export type StoredChurchHandle = StoredChurchState & { read: Promise<StoredChurch>; reread: () => Promise<StoredChurch> };

/** The state a reading of the store ends in. */
function storedChurchState(found: StoredChurch): StoredChurchState {
  if ('failure' in found) return { state: 'unreadable', error: found.failure };
  return found.name === null ? { state: 'none' } : { state: 'named', name: found.name };
}

/** The name a reading found or the state shows; nothing while it is read, when none is stored or when the store could not be read. */
export function storedName(church: StoredChurch | StoredChurchState): string | null {
  return 'name' in church ? church.name : null;
}

/** The reading of the store, made once when the screen opens. */
export function useStoredChurchRead(): Promise<StoredChurch> {
  const [read] = useState(readStoredChurch);
  return read;
}

export function useStoredChurch(): StoredChurchHandle {
  const [read, setRead] = useState(readStoredChurch);
  const [church, setChurch] = useState<StoredChurchState>({ state: 'reading' });
  const stillOpen = useStillOpen();
  useEffect(() => {
    void read.then((found) => {
      if (stillOpen()) setChurch(storedChurchState(found));
    });
  }, [read, stillOpen]);
  const reread = useCallback(() => {
    // After the reading under way: the state ends with the latest reading whatever order the store answers in.
    const next = read.then(() => readStoredChurch());
    setRead(next);
    return next;
  }, [read]);
  return { ...church, read, reread };
}
