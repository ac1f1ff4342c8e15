/*
 * Drives the hook through its replies by hand and checks the value comparison that decides when it
 * loads again. Most hook tests mount it with a held load, which records each request and leaves
 * its promise pending until the test answers it, so replies can arrive late, out of order or after
 * unmounting. Assertions then read `result.current`, the handle of the latest render. The
 * comparison has its own table of pairs, run without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { sameValue, useReply, type LoadInfo, type ReplyLoad } from './useReply';

/** A load whose replies the test hands back one by one, in any order. */
function heldLoads<P>() {
  // Kept in the order of the requests, so `calls[2]` is the third one whatever order they are
  // answered in. `answer` resolves inside an async `act`; awaiting it lets the hook's state
  // updates land before the next assertion.
  const calls: { params: P; info: LoadInfo; answer: (outcome: ReplyLoad<string>) => Promise<void> }[] = [];
  const load = (params: P, info: LoadInfo) =>
    new Promise<ReplyLoad<string>>((resolve) => {
      // A promise's executor runs at once, so the request is already in `calls` when `load`
      // returns and a test can count it without waiting.
      calls.push({ params, info, answer: (outcome) => act(async () => resolve(outcome)) });
    });
  return { calls, load };
}

describe('the one-reply hook', () => {
  // The first cell only fills the `%s` of the title; the others are the outcome to answer with and
  // the state, data and message expected after it.
  it.each<[string, ReplyLoad<string>, string, string | undefined, string]>([
    ['its data', { data: 'totaux' }, 'ready', 'totaux', ''],
    ['a failure', { message: 'Erreur de connexion' }, 'error', undefined, 'Erreur de connexion'],
  ])('loads on opening and shows %s', async (_case, outcome, state, data, message) => {
    const held = heldLoads<void>();
    const { result } = renderHook(() => useReply({ load: held.load }));
    expect(result.current).toMatchObject({ state: 'loading', data: undefined, message: '' });
    expect(held.calls).toHaveLength(1);
    await held.calls[0].answer(outcome);
    expect(result.current).toMatchObject({ state, data, message });
  });

  it('loads again when its parameters change, and shows only the reply to the latest request', async () => {
    const held = heldLoads<{ year: number }>();
    const { result, rerender } = renderHook(({ year }) => useReply({ params: { year }, load: held.load }), { initialProps: { year: 2024 } });
    rerender({ year: 2025 });
    rerender({ year: 2026 });
    // Each change starts its own request at once, even while the earlier ones are pending.
    expect(held.calls.map((call) => call.params)).toEqual([{ year: 2024 }, { year: 2025 }, { year: 2026 }]);
    // Answered newest first: the two late replies, one a success and one a failure, must alter
    // neither the data nor the message, and `loads` stays at 1 because only a reply taken is
    // counted.
    await held.calls[2].answer({ data: '2026' });
    await held.calls[1].answer({ data: 'trop tard' });
    await held.calls[0].answer({ message: 'trop tard' });
    expect(result.current).toMatchObject({ state: 'ready', data: '2026', dataParams: { year: 2026 }, message: '', loads: 1 });
  });

  it('does not load again for parameters made afresh with the same value', async () => {
    const held = heldLoads<{ year: number; from: Date; churches: string[] }>();
    // `from` and `churches` are new objects at each render, so a comparison by identity would load
    // again each time.
    const { rerender } = renderHook(({ year }) => useReply({ params: { year, from: new Date(2025, 0, 1), churches: ['Béthel'] }, load: held.load }), {
      initialProps: { year: 2025 },
    });
    rerender({ year: 2025 });
    rerender({ year: 2025 });
    expect(held.calls).toHaveLength(1);
    rerender({ year: 2026 });
    expect(held.calls).toHaveLength(2);
  });

  it('keeps the last data through a failed reload, telling what it was loaded with, and a reload asks for the current parameters', async () => {
    const held = heldLoads<number>();
    const { result, rerender } = renderHook(({ year }) => useReply({ params: year, load: held.load }), { initialProps: { year: 2025 } });
    await held.calls[0].answer({ data: 'totaux 2025' });
    rerender({ year: 2026 });
    // While 2026 loads, `dataParams` still says 2025: it follows the data shown, not the
    // parameters asked for.
    expect(result.current).toMatchObject({ state: 'loading', data: 'totaux 2025', dataParams: 2025 });
    await held.calls[1].answer({ message: 'Hors ligne' });
    expect(result.current).toMatchObject({ state: 'error', data: 'totaux 2025', dataParams: 2025, message: 'Hors ligne' });
    let reloaded: Promise<void> | undefined;
    // The braces keep the callback from returning the promise. `act` would otherwise wait for a
    // reload that cannot end before `calls[2]` is answered below.
    act(() => {
      reloaded = result.current.reload();
    });
    await held.calls[2].answer({ data: 'totaux 2026' });
    await reloaded;
    expect(held.calls.map((call) => call.params)).toEqual([2025, 2026, 2026]);
    // Three requests but two successes, so `loads` is 2; the failure between them is not counted.
    expect(result.current).toMatchObject({ state: 'ready', data: 'totaux 2026', dataParams: 2026, loads: 2 });
  });

  it('changes nothing once the screen has closed', async () => {
    const held = heldLoads<void>();
    const { result, unmount } = renderHook(() => useReply({ load: held.load }));
    const before = result.current;
    unmount();
    await held.calls[0].answer({ data: 'totaux' });
    // The hook builds a new handle at each render, so finding the same object shows that no render
    // followed the late reply.
    expect(result.current).toBe(before);
  });

  it('shows a load that throws as the unexpected failure', async () => {
    const { result } = renderHook(() => useReply({ load: () => Promise.reject(new Error('x')) }));
    // An empty async `act` gives the rejection time to reach the hook and its state to be updated.
    await act(async () => {});
    expect(result.current).toMatchObject({ state: 'error', message: 'Une erreur inattendue est survenue' });
  });

  it('under a quiet reload, shows the progress for the first load only and keeps what is shown until the reply', async () => {
    const held = heldLoads<void>();
    const { result } = renderHook(() => useReply({ load: held.load, quietReload: true }));
    expect(result.current.state).toBe('loading');
    await held.calls[0].answer({ message: 'Hors ligne' });
    // `void` makes the callback return nothing, so `act` stays synchronous and the reload is still
    // pending at the next assertion.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ state: 'error', message: 'Hors ligne' });
    await held.calls[1].answer({ data: 'a' });
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ state: 'ready', data: 'a' });
    await held.calls[2].answer({ data: 'b' });
    expect(result.current).toMatchObject({ state: 'ready', data: 'b' });
  });

  it('hands the replies taken to the screen, latest only and while open, each telling whether it answered the first load', async () => {
    const held = heldLoads<void>();
    const onLoaded = vi.fn();
    const { result, unmount } = renderHook(() => useReply({ load: held.load, onLoaded }));
    await held.calls[0].answer({ message: 'Hors ligne' });
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    await held.calls[2].answer({ data: 'a' });
    await held.calls[1].answer({ data: 'trop tard' });
    act(() => void result.current.reload());
    unmount();
    await held.calls[3].answer({ message: 'fermé' });
    // `first` marks the first request, not the first success: the opening load failed, yet the
    // reload after it already gets `false`.
    expect(held.calls.map((call) => call.info.first)).toEqual([true, false, false, false]);
    // Four requests give two calls: the second was overtaken by the third, and the fourth was
    // answered after unmounting.
    expect(onLoaded.mock.calls).toEqual([
      [{ message: 'Hors ligne' }, { first: true }],
      [{ data: 'a' }, { first: false }],
    ]);
  });
});

describe('parameters compared by value', () => {
  // Makes a new object at each call, so two `day(1)` are equal by their time and not by identity.
  const day = (d: number) => new Date(2025, 0, d);
  // Some pairs differ only in kind: a date and `{}` both have no keys, and `['a']` and `{ 0: 'a'
  // }` share the key `0`, so comparing keys alone would call them the same.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same number', 2025, 2025, true],
    ['two numbers', 2025, 2026, false],
    ['NaN and NaN', NaN, NaN, true],
    ['nothing and null', undefined, null, false],
    ['dates of the same time', day(1), day(1), true],
    ['dates of two days', day(1), day(2), false],
    ['a date and an empty object', day(1), {}, false],
    ['objects of the same members', { year: 2025, church: 'Béthel' }, { church: 'Béthel', year: 2025 }, true],
    ['objects, one member apart', { year: 2025, church: 'Béthel' }, { year: 2025, church: 'Sion' }, false],
    ['a member absent and a member undefined', { year: 2025 }, { year: 2025, month: undefined }, false],
    ['nested lists and dates', { range: [day(1), day(2)] }, { range: [day(1), day(2)] }, true],
    ['lists of two lengths', ['a'], ['a', 'b'], false],
    ['a list and an object of the same keys', ['a'], { 0: 'a' }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The comparison walks the keys of its first argument, so the swapped order checks that the
    // answer does not depend on which side comes first.
    expect(sameValue(b, a)).toBe(same);
  });
});
