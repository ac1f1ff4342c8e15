/*
 * Checks the hooks that give a screen the stored church, with the store's `getString` replaced by
 * a promise that each test settles by hand. Holding the reading open lets a test look at the hook
 * before the answer, during a second reading or after the screen has closed. The last suite needs
 * no store: it passes readings and states straight to `storedName`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { sessionStore } from '../platform/sessionStore';
import { KEY_NOM_EGLISE, type StoredChurch } from './session';
import { storedName, useStoredChurch, useStoredChurchRead, type StoredChurchState } from './useStoredChurch';

/** A store reading that the test ends when it likes. */
function heldReading() {
  // Both are set when `getString` is called, so the hook must be rendered before a test answers. A
  // second call replaces them: from then on they settle the latest reading only.
  let answer!: (value: string | null) => void;
  let refuse!: (error: Error) => void;
  const getString = vi.spyOn(sessionStore, 'getString').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  return {
    getString,
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next assertion.
    answer: (value: string | null) => act(async () => answer(value)),
    refuse: (error: Error) => act(async () => refuse(error)),
  };
}

describe('the stored church', () => {
  it.each<[string, (reading: ReturnType<typeof heldReading>) => Promise<void>, StoredChurchState]>([
    ['a name', (reading) => reading.answer('Église de Béthel'), { state: 'named', name: 'Église de Béthel' }],
    ['no name stored', (reading) => reading.answer(null), { state: 'none' }],
    [
      'an unreadable store, with the error',
      (reading) => reading.refuse(new TypeError('stockage refusé')),
      { state: 'unreadable', error: 'TypeError: stockage refusé' },
    ],
  ])('is being read at first, then tells %s', async (_case, end, expected) => {
    const reading = heldReading();
    const { result } = renderHook(() => useStoredChurch());
    // A partial match, because the handle also carries `read` and `reread`.
    expect(result.current).toMatchObject({ state: 'reading' });
    await end(reading);
    expect(result.current).toMatchObject(expected);
    // Fields of another state must not linger in the handle: a name comes without `error`, and the
    // other two outcomes come without `name`.
    expect(result.current).not.toHaveProperty(expected.state === 'named' ? 'error' : 'name');
  });

  it('reads the store once, whatever the screen draws meanwhile, and hands over the reading for a load to await', async () => {
    const reading = heldReading();
    const { result, rerender } = renderHook(() => useStoredChurch());
    rerender();
    rerender();
    // Taken while the reading is still open, to show later that the answer and the redraws leave
    // the same promise in place.
    const { read } = result.current;
    await reading.answer('Église de Sion');
    rerender();
    expect(reading.getString).toHaveBeenCalledTimes(1);
    expect(reading.getString).toHaveBeenCalledWith(KEY_NOM_EGLISE);
    expect(result.current.read).toBe(read);
    await expect(read).resolves.toEqual({ name: 'Église de Sion' });
  });

  it('reads the store again when told, keeping what it shows until that reading ends, which later loads await', async () => {
    const reading = heldReading();
    const { result } = renderHook(() => useStoredChurch());
    await reading.answer(null);
    let again: Promise<unknown> | undefined;
    act(() => {
      again = result.current.reread();
    });
    // `reread` chains the new reading after the previous one, so `getString` is called a microtask
    // later; this empty `act` gives it time to run.
    await act(async () => {});
    expect(reading.getString).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ state: 'none' });
    // Settles the second reading, since the second `getString` call replaced `answer`.
    await reading.answer('Église de Sion');
    expect(result.current).toMatchObject({ state: 'named', name: 'Église de Sion' });
    await expect(again).resolves.toEqual({ name: 'Église de Sion' });
    expect(result.current.read).toBe(again);
  });

  it('changes nothing once the screen has closed', async () => {
    const reading = heldReading();
    const { result, unmount } = renderHook(() => useStoredChurch());
    const before = result.current;
    unmount();
    await reading.answer('Église de Béthel');
    // `result.current` changes only when the hook renders, so the same object means the late
    // answer drew nothing.
    expect(result.current).toBe(before);
  });
});

describe('the stored church read without being shown', () => {
  it('reads the store once and draws nothing when the reading ends', async () => {
    const reading = heldReading();
    let renders = 0;
    const { result, rerender } = renderHook(() => {
      renders += 1;
      return useStoredChurchRead();
    });
    const read = result.current;
    rerender();
    await reading.answer('Église de Sion');
    // The first render and the explicit `rerender()` make two; a state update at the end of the
    // reading would make a third.
    expect(renders).toBe(2);
    expect(result.current).toBe(read);
    expect(reading.getString).toHaveBeenCalledTimes(1);
    await expect(read).resolves.toEqual({ name: 'Église de Sion' });
  });
});

describe('the name of the stored church', () => {
  // Covers both shapes `storedName` accepts. It looks for the `name` key and not for a truthy
  // value, so an empty stored name comes back as '' and not as null.
  it.each<[string, StoredChurch | StoredChurchState, string | null]>([
    ['a reading that found a name', { name: 'Église de Béthel' }, 'Église de Béthel'],
    ['a reading that found an empty name, as stored', { name: '' }, ''],
    ['a reading that found none', { name: null }, null],
    ['a reading of an unreadable store', { failure: 'TypeError: stockage refusé' }, null],
    ['a name shown', { state: 'named', name: 'Église de Béthel' }, 'Église de Béthel'],
    ['a name still being read', { state: 'reading' }, null],
    ['no name stored', { state: 'none' }, null],
    ['an unreadable store', { state: 'unreadable', error: 'TypeError: stockage refusé' }, null],
  ])('is told by %s', (_case, church, expected) => {
    expect(storedName(church)).toBe(expected);
  });
});
