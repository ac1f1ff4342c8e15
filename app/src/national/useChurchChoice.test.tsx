/*
 * Exercises the `useChurchChoice` hook with replies that the test settles by hand, so the order in
 * which they arrive is part of a case. `open` renders the hook over a church loader and a records
 * loader; once the churches are in, the hook picks one and asks for its records. Those requests
 * wait in `calls` until `answer` settles one by its index, so a case first waits for the request
 * to exist. The cases then read the hook's state to see which reply was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ListLoad } from '../platform/useList';
import { useChurchChoice, type ChurchChoiceOptions, type ChurchesLoad } from './useChurchChoice';

/** A reply the test releases when it wants. */
function held<T>() {
  // The Promise constructor runs its callback at once, so `release` is set before `held` returns;
  // the `!` tells the compiler so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** Every records request, by church, each answered when the test says. */
function recordsByHand() {
  // Kept in request order: the index here is the one `answer` takes.
  const calls: { church: string; reply: ReturnType<typeof held<ListLoad<string>>> }[] = [];
  const loadRecords = vi.fn((church: string) => {
    const reply = held<ListLoad<string>>();
    calls.push({ church, reply });
    return reply.promise;
  });
  // The default reply names the church that was asked, so the records shown reveal whose reply
  // won. An index with no request yet throws.
  const answer = async (i: number, load: ListLoad<string> = { items: [`membre de ${calls[i].church}`] }) => {
    // The async `act` lets the hook's follow-up updates run, so state can be read right after the
    // await.
    await act(async () => calls[i].reply.release(load));
  };
  return { calls, loadRecords, answer };
}

function open(
  loadChurches: () => Promise<ChurchesLoad>,
  loadRecords: (church: string) => Promise<ListLoad<string>>,
  more: Partial<ChurchChoiceOptions<string>> = {},
) {
  return renderHook(() => useChurchChoice<string>({ loadChurches, loadRecords, ...more }));
}

const names =
  (...list: string[]) =>
  () =>
    Promise.resolve({ names: list });

describe('the church choice', () => {
  it.each<[string, string | undefined, string[], string | undefined]>([
    ['the session church, listed', 'B', ['A', 'B'], 'B'],
    ['no session church: the first', undefined, ['A', 'B'], 'A'],
    ['a session church listed otherwise (case, spaces): the first', 'b ', ['A', 'B'], 'A'],
  ])('chooses by default %s', async (_case, own, list, expected) => {
    // Stored before the hook renders; the row with `undefined` leaves the key unwritten.
    if (own !== undefined) localStorage.setItem('nom_eglise', own);
    const records = recordsByHand();
    const { result } = open(names(...list), records.loadRecords);
    await waitFor(() => expect(records.calls).toHaveLength(1));
    expect(result.current.chosen).toBe(expected);
    expect(records.calls[0].church).toBe(expected);
    await records.answer(0);
    expect(result.current).toMatchObject({ recordsState: 'ready', records: [`membre de ${expected}`], churchesLoading: false });
  });

  it('an empty list chooses nothing and asks no records', async () => {
    const records = recordsByHand();
    const { result } = open(names(), records.loadRecords);
    // No records request will come to wait for, so the end of the church loading is the signal.
    await waitFor(() => expect(result.current.churchesLoading).toBe(false));
    expect(result.current).toMatchObject({ chosen: undefined, recordsState: 'idle', churches: [] });
    expect(records.calls).toHaveLength(0);
  });

  it.each([
    ['the earlier reply comes last', [1, 0]],
    ['the replies come in order', [0, 1]],
  ])('the latest choice wins: %s', async (_case, order) => {
    const records = recordsByHand();
    const { result } = open(names('A', 'B', 'C'), records.loadRecords);
    await waitFor(() => expect(records.calls).toHaveLength(1));
    await records.answer(0);
    act(() => result.current.choose('B'));
    act(() => result.current.choose('C'));
    expect(records.calls.map((c) => c.church)).toEqual(['A', 'B', 'C']);
    // Index 0 is the default church, already answered, hence `i + 1`: the order [1, 0] answers C
    // (2) first, then B (1).
    for (const i of order) await records.answer(i + 1);
    expect(result.current).toMatchObject({ chosen: 'C', records: ['membre de C'], recordsState: 'ready' });
  });

  it('a late failure of an earlier church is not told', async () => {
    const onRecordsFailed = vi.fn();
    const records = recordsByHand();
    const { result } = open(names('A', 'B'), records.loadRecords, { onRecordsFailed });
    await waitFor(() => expect(records.calls).toHaveLength(1));
    // A's request is still pending here, so `calls` holds A at 0 and B at 1, and A's failure
    // arrives after B's success.
    act(() => result.current.choose('B'));
    await records.answer(1);
    await records.answer(0, { message: 'panne' });
    expect(onRecordsFailed).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ chosen: 'B', recordsState: 'ready' });
  });

  it('picking the chosen church again loads nothing, unless the screen asks it', async () => {
    for (const reloadSameChurch of [false, true]) {
      const records = recordsByHand();
      const { result, unmount } = open(names('A'), records.loadRecords, { reloadSameChurch });
      await waitFor(() => expect(records.calls).toHaveLength(1));
      await records.answer(0);
      act(() => result.current.choose('A'));
      act(() => result.current.choose(undefined));
      // Choosing `undefined` adds no request in either pass: the 2 are the default load and the
      // repeated 'A'.
      expect(records.calls).toHaveLength(reloadSameChurch ? 2 : 1);
      unmount();
    }
  });

  it('a failed retry keeps the earlier list and choice beside its error; a success clears it', async () => {
    const replies: ChurchesLoad[] = [{ names: ['A', 'B'] }, { message: 'Votre connexion est inactive.' }, { names: ['B'] }];
    // The mock records a call before running it, so the first call reads `replies[0]`.
    const loadChurches = vi.fn(() => Promise.resolve(replies[loadChurches.mock.calls.length - 1]));
    const records = recordsByHand();
    const { result } = open(loadChurches, records.loadRecords);
    await waitFor(() => expect(records.calls).toHaveLength(1));
    await records.answer(0);
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ churches: ['A', 'B'], chosen: 'A', churchError: 'Votre connexion est inactive.', churchesLoading: false });
    await act(() => result.current.start());
    // 'A' is missing from the new list, so the choice moves to 'B'.
    expect(result.current).toMatchObject({ churches: ['B'], chosen: 'B', churchError: '' });
  });

  it('a late reply of an earlier church list changes nothing', async () => {
    const lists = [held<ChurchesLoad>(), held<ChurchesLoad>()];
    let n = 0;
    const records = recordsByHand();
    const { result } = open(() => lists[n++].promise, records.loadRecords);
    await waitFor(() => expect(n).toBe(1));
    // `void` drops the promise of `start`, which would otherwise make `act` wait on a list not yet
    // released.
    act(() => void result.current.start());
    await waitFor(() => expect(n).toBe(2));
    await act(async () => lists[1].release({ names: ['B'] }));
    await act(async () => lists[0].release({ names: ['A'] }));
    expect(result.current.churches).toEqual(['B']);
    expect(records.calls.map((c) => c.church)).toEqual(['B']);
  });

  it('nothing changes once the screen has closed', async () => {
    const records = recordsByHand();
    const { result, unmount } = open(names('A'), records.loadRecords);
    await waitFor(() => expect(records.calls).toHaveLength(1));
    unmount();
    await records.answer(0);
    // The last render dates from the pending request, so the late answer leaves 'loading' in
    // place.
    expect(result.current.recordsState).toBe('loading');
  });
});
