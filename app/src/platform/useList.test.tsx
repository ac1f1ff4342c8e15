/*
 * Drives `useList` with loads whose replies are released by hand, so a test can reorder them, hold
 * one back or deliver it after the screen has closed. The first groups render the hook alone and
 * read its handle: states, stale replies, debounce, quiet reloads, `onLoaded`, local edits and
 * `extra`. The last group mounts a small component, in a navigator where covering matters, to see
 * when an announced change leads to a load. Throughout, the length of `calls` tells how many
 * requests were made, and an index into it picks the request to answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen as view } from '@testing-library/react';
import { announceListChange } from './listChanges';
import { Navigator, NavigatorView, ShownScope, noTransition } from './navigator';
import { useList, type ListLoad, type LoadInfo } from './useList';

/** A load whose replies the test hands back one by one, in any order. */
function heldLoads<F, X = undefined>() {
  // Entries stand in the order the requests were made, so `calls[0]` is the opening load. `answer`
  // resolves inside an async `act`, which lets the state updates settle before the next
  // expectation.
  const calls: { filter: F; info: LoadInfo; answer: (outcome: ListLoad<string, X>) => Promise<void> }[] = [];
  const load = (filter: F, info: LoadInfo) =>
    new Promise<ListLoad<string, X>>((resolve) => {
      // A promise's executor runs synchronously, so a request is listed as soon as `load` is
      // called, and stays pending until the test answers it.
      calls.push({ filter, info, answer: (outcome) => act(async () => resolve(outcome)) });
    });
  return { calls, load };
}

afterEach(() => {
  // Done here rather than at the end of the debounce test, so that a failed expectation there
  // cannot leave fake timers to the tests after it.
  vi.useRealTimers();
});

describe('the list hook', () => {
  it.each<[string, ListLoad<string>, string, string[], string]>([
    ['a list', { items: ['a', 'b'] }, 'ready', ['a', 'b'], ''],
    ['an empty list', { items: [] }, 'empty', [], ''],
    ['a failure', { message: 'Erreur de connexion' }, 'error', [], 'Erreur de connexion'],
  ])('loads on opening and shows %s', async (_case, outcome, state, items, message) => {
    const held = heldLoads<string>();
    const { result } = renderHook(() => useList({ filter: 'x', load: held.load }));
    expect(result.current.state).toBe('loading');
    expect(held.calls.map((call) => call.filter)).toEqual(['x']);
    await held.calls[0].answer(outcome);
    // 'empty' is not stored: the hook derives it from a loaded phase with no items, which is why
    // `{ items: [] }` and `{ items: ['a', 'b'] }` take the same path.
    expect(result.current).toMatchObject({ state, items, message });
  });

  it('shows only the reply to the latest request, whatever order the replies come in', async () => {
    const held = heldLoads<string>();
    const { result } = renderHook(() => useList({ filter: '', load: held.load }));
    act(() => result.current.setFilter('ad'));
    act(() => result.current.setFilter('ada'));
    // Without `debounce` each change asks at once, and the requests already under way stay
    // pending.
    expect(held.calls.map((call) => call.filter)).toEqual(['', 'ad', 'ada']);
    // The newest request is answered first, so both later replies are stale: one a list, the other
    // a failure.
    await held.calls[2].answer({ items: ['Ada'] });
    await held.calls[1].answer({ items: ['Adam', 'Ada'] });
    await held.calls[0].answer({ message: 'trop tard' });
    // `loads` is 1 after three requests, since only a reply that is taken counts.
    expect(result.current).toMatchObject({ state: 'ready', items: ['Ada'], message: '', filter: 'ada', loads: 1 });
  });

  it('keeps the last list through a failed reload, and a reload loads the current filter again', async () => {
    const held = heldLoads<string>();
    const { result } = renderHook(() => useList({ filter: 'f', load: held.load }));
    await held.calls[0].answer({ items: ['a'] });
    let reloaded: Promise<void> | undefined;
    // The braces keep the promise from being returned to `act`, which would make it asynchronous;
    // the 'loading' state has to be read before the reply comes.
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.state).toBe('loading');
    await held.calls[1].answer({ message: 'Hors ligne' });
    await reloaded;
    expect(held.calls.map((call) => call.filter)).toEqual(['f', 'f']);
    // A failure sets only the message and the phase, so the items of the earlier success remain.
    expect(result.current).toMatchObject({ state: 'error', items: ['a'], message: 'Hors ligne' });
  });

  it('tells which filter the items shown were loaded with, also after a later load for another filter fails', async () => {
    const held = heldLoads<number>();
    const { result } = renderHook(() => useList({ filter: 2025, load: held.load }));
    expect(result.current.itemsFilter).toBeUndefined();
    await held.calls[0].answer({ items: ['a'] });
    act(() => result.current.setFilter(2026));
    act(() => result.current.setFilter(2027));
    // The request for 2027 is the latest, so its failure stands, and the list that 2026 brings
    // afterwards is still refused.
    await held.calls[2].answer({ message: 'Hors ligne' });
    await held.calls[1].answer({ items: ['trop tard'] });
    // `filter` has moved on to 2027, but the items on show came from 2025; a screen that labels
    // them must use `itemsFilter`.
    expect(result.current).toMatchObject({ state: 'error', items: ['a'], itemsFilter: 2025, filter: 2027 });
  });

  it('changes nothing once the screen has closed', async () => {
    const held = heldLoads<string>();
    const { result, unmount } = renderHook(() => useList({ filter: '', load: held.load }));
    const before = result.current;
    unmount();
    await held.calls[0].answer({ items: ['a'] });
    // The hook builds a new handle at each render, so the same object means no further render was
    // recorded.
    expect(result.current).toBe(before);
  });

  it('shows a load that throws as the unexpected failure', async () => {
    const { result } = renderHook(() => useList({ filter: '', load: () => Promise.reject(new Error('x')) }));
    // Gives the rejection time to settle and its state updates time to apply before the state is
    // read.
    await act(async () => {});
    expect(result.current).toMatchObject({ state: 'error', message: 'Une erreur inattendue est survenue' });
  });

  it('waits for the delay after the last delayed change, and loads the filter as it stands then', async () => {
    // Must come before the first debounced change, whose `setTimeout` has to be the fake one.
    vi.useFakeTimers();
    const held = heldLoads<{ nom: string; page: number }>();
    const { result, unmount } = renderHook(() => useList({ filter: { nom: '', page: 1 }, debounceMs: 500, load: held.load }));
    act(() => result.current.setFilter((f) => ({ ...f, nom: 'A' }), { debounce: true }));
    act(() => vi.advanceTimersByTime(499));
    // Restarts the delay 1 ms before it would end. After the next advance 998 ms have passed in
    // all, but only 499 since this change, so nothing has been asked yet.
    act(() => result.current.setFilter((f) => ({ ...f, nom: 'Ad' }), { debounce: true }));
    act(() => vi.advanceTimersByTime(499));
    expect(held.calls).toHaveLength(1);
    // The filter itself changes at once, so a search field can show what is typed while the load
    // waits.
    expect(result.current.filter).toEqual({ nom: 'Ad', page: 1 });
    act(() => vi.advanceTimersByTime(1));
    expect(held.calls.map((call) => call.filter)).toEqual([
      { nom: '', page: 1 },
      { nom: 'Ad', page: 1 },
    ]);

    // An immediate change or a reload drops a pending delayed load; closing drops it too.
    act(() => result.current.setFilter((f) => ({ ...f, nom: 'Ada' }), { debounce: true }));
    // The updater receives the filter that already holds 'Ada', so this single request carries
    // both the pending name and page 2.
    act(() => result.current.setFilter((f) => ({ ...f, page: 2 })));
    act(() => vi.advanceTimersByTime(1000));
    expect(held.calls.map((call) => call.filter)).toHaveLength(3);
    expect(held.calls[2].filter).toEqual({ nom: 'Ada', page: 2 });
    act(() => result.current.setFilter((f) => ({ ...f, nom: 'Adam' }), { debounce: true }));
    // The cleanup of the effect that made the opening load clears the timer.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(held.calls).toHaveLength(3);
  });

  it('under a quiet reload, shows the progress for the first load only and keeps what is shown until the reply', async () => {
    const held = heldLoads<string>();
    const { result } = renderHook(() => useList({ filter: '', load: held.load, quietReload: true }));
    expect(result.current.state).toBe('loading');
    await held.calls[0].answer({ message: 'Hors ligne' });
    act(() => void result.current.reload());
    // An error on show is kept too: without `quietReload`, the reload would have gone back to
    // 'loading' and emptied the message.
    expect(result.current).toMatchObject({ state: 'error', message: 'Hors ligne' });
    await held.calls[1].answer({ items: ['a'] });
    expect(result.current).toMatchObject({ state: 'ready', items: ['a'], message: '' });
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ state: 'ready', items: ['a'] });
    await held.calls[2].answer({ items: [] });
    expect(result.current).toMatchObject({ state: 'empty', items: [] });
  });
});

describe('the replies taken', () => {
  it('are handed to the screen, latest only and while open, each telling whether it answered the first load', async () => {
    const held = heldLoads<string>();
    const onLoaded = vi.fn();
    const { result, unmount } = renderHook(() => useList({ filter: '', load: held.load, onLoaded }));
    await held.calls[0].answer({ message: 'Hors ligne' });
    act(() => void result.current.reload());
    // Two reloads in a row make `calls[1]` stale before it is answered.
    act(() => void result.current.reload());
    await held.calls[2].answer({ items: ['a'] });
    await held.calls[1].answer({ items: ['trop tard'] });
    act(() => void result.current.reload());
    unmount();
    await held.calls[3].answer({ message: 'fermé' });
    // A failure counts as a reply: once `calls[0]` has failed, the later requests are no longer
    // first loads.
    expect(held.calls.map((call) => call.info.first)).toEqual([true, false, false, false]);
    // Two of the four replies are missing: `calls[1]` was overtaken by `calls[2]`, and `calls[3]`
    // was answered after the screen closed.
    expect(onLoaded.mock.calls).toEqual([
      [{ message: 'Hors ligne' }, { first: true }],
      [{ items: ['a'] }, { first: false }],
    ]);
  });

  it('count a load begun before any reply came as a first load too', async () => {
    const held = heldLoads<string>();
    const { result } = renderHook(() => useList({ filter: '', load: held.load }));
    act(() => void result.current.reload());
    await held.calls[1].answer({ items: ['a'] });
    act(() => void result.current.reload());
    // What counts is whether a reply has been taken, not how many requests were made: the second
    // began while the first was unanswered, the third after a reply.
    expect(held.calls.map((call) => call.info.first)).toEqual([true, true, false]);
  });
});

describe('the items held', () => {
  it('change without a load, the state following them, and a later load replaces them', async () => {
    const held = heldLoads<string>();
    const { result } = renderHook(() => useList({ filter: '', load: held.load }));
    await held.calls[0].answer({ items: ['a', 'b'] });
    act(() => result.current.setItems((items) => items.filter((item) => item !== 'a')));
    expect(result.current).toMatchObject({ state: 'ready', items: ['b'] });
    // Removing the last items leaves the phase as it is; the state turns 'empty' because it is
    // worked out from the length at each render.
    act(() => result.current.setItems(() => []));
    expect(result.current).toMatchObject({ state: 'empty', items: [] });
    expect(held.calls).toHaveLength(1);
    act(() => void result.current.reload());
    expect(result.current.state).toBe('loading');
    await held.calls[1].answer({ items: ['c'] });
    expect(result.current).toMatchObject({ state: 'ready', items: ['c'] });
  });
});

describe('what a reply carries beside its items', () => {
  it('is held with the items of the reply taken: kept through a failure, replaced by the next list, gone with a list that carries none', async () => {
    const held = heldLoads<number, { total: number }>();
    const { result } = renderHook(() => useList({ filter: 2025, load: held.load }));
    expect(result.current.extra).toBeUndefined();
    await held.calls[0].answer({ items: ['a', 'b'], extra: { total: 30 } });
    expect(result.current).toMatchObject({ state: 'ready', items: ['a', 'b'], extra: { total: 30 } });

    act(() => result.current.setFilter(2026));
    act(() => result.current.setFilter(2027));
    await held.calls[2].answer({ message: 'Hors ligne' });
    // The stale reply's total of 99 must be refused along with its items, or the total would
    // describe another list.
    await held.calls[1].answer({ items: ['trop tard'], extra: { total: 99 } });
    expect(result.current).toMatchObject({ state: 'error', items: ['a', 'b'], extra: { total: 30 }, itemsFilter: 2025 });

    act(() => void result.current.reload());
    await held.calls[3].answer({ items: [], extra: { total: 0 } });
    expect(result.current).toMatchObject({ state: 'empty', extra: { total: 0 } });
    act(() => void result.current.reload());
    await held.calls[4].answer({ items: ['c'] });
    // Each list taken overwrites `extra`, even with nothing, so the earlier total of 0 cannot
    // linger beside the new items.
    expect(result.current).toMatchObject({ state: 'ready', items: ['c'], extra: undefined });
  });
});

describe('a list that reloads on the changes of its entries', () => {
  /** The youth register as a shell keeps it: mounted under what is pushed over it. */
  function Register({ load, reloadOn = 'jeunes' }: { load: (filter: string, info: LoadInfo) => Promise<ListLoad<string>>; reloadOn?: string }) {
    // `quietReload` is not set, so the quiet loads expected below come from `reloadOn` itself.
    const list = useList({ filter: '', load, reloadOn });
    return <p data-testid="registre">{`${list.state}: ${list.items.join(', ')}`}</p>;
  }
  const shownText = () => view.getByTestId('registre').textContent;

  function shellWithRegister(load: (filter: string, info: LoadInfo) => Promise<ListLoad<string>>) {
    // The register is the root entry and stays mounted under what is pushed, so it goes on hearing
    // announcements while covered.
    const navigator = new Navigator({ name: 'BasePageKELTAVO', element: <Register load={load} /> });
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  it('loads again, quietly, once shown again after an entry pushed over it announced a change', async () => {
    const held = heldLoads<string>();
    const navigator = shellWithRegister(held.load);
    await held.calls[0].answer({ items: ['Ama'] });
    act(() => void navigator.push({ name: 'SaisieFidelePageKELTAVO', element: <p>Saisie</p> }, { transition: noTransition }));
    act(() => announceListChange('jeunes'));
    act(() => announceListChange('jeunes'));
    expect(held.calls).toHaveLength(1); // nobody sees it under the entry

    // Being shown again runs the waiting effect with two changes counted and none answered. It
    // marks both as answered, then loads once.
    act(() => void navigator.pop());
    expect(held.calls).toHaveLength(2); // one load for both changes
    expect(shownText()).toBe('ready: Ama'); // kept until the reply
    await held.calls[1].answer({ items: ['Ama', 'Kofi'] });
    expect(shownText()).toBe('ready: Ama, Kofi');
    // Covering and uncovering alone asks nothing: the count of changes still equals the count
    // answered.
    act(() => void navigator.push({ name: 'Autre', element: <p>Autre</p> }, { transition: noTransition }));
    act(() => void navigator.pop());
    expect(held.calls).toHaveLength(2); // no change, no load
  });

  it('loads at once on a change while shown, a dialog over it or not; a change of another list leaves it alone', async () => {
    const held = heldLoads<string>();
    const navigator = shellWithRegister(held.load);
    await held.calls[0].answer({ items: ['Ama'] });
    act(() => announceListChange(['activites', 'videos']));
    expect(held.calls).toHaveLength(1);
    // Unlike a pushed entry, a dialog leaves the list shown beneath it, so the next change loads
    // without waiting for it to close.
    act(() => void navigator.showDialog(() => <p>Supprimer ?</p>));
    // One matching key among those announced is enough, and it brings one load.
    act(() => announceListChange(['videos', 'jeunes']));
    expect(held.calls).toHaveLength(2);
  });

  it('waits while a part of its screen that keeps it hides it (a page of the shell behind another)', async () => {
    const held = heldLoads<string>();
    const page = (shown: boolean) => (
      <ShownScope shown={shown}>
        <Register load={held.load} />
      </ShownScope>
    );
    // Being hidden holds back only the reloads on changes; the opening load is made regardless,
    // which is why `calls[0]` exists here.
    const { rerender } = render(page(false));
    await held.calls[0].answer({ items: ['Ama'] });
    act(() => announceListChange('jeunes'));
    expect(held.calls).toHaveLength(1);
    // The same tree is rendered with `shown` turned on, so the register keeps its state and the
    // change counted while hidden is now answered.
    rerender(page(true));
    expect(held.calls).toHaveLength(2);
  });

  it('hears nothing once closed', async () => {
    const held = heldLoads<string>();
    const { unmount } = render(<Register load={held.load} />);
    unmount();
    act(() => announceListChange('jeunes'));
    // The one request is the opening load, made before the unmount and never answered.
    expect(held.calls).toHaveLength(1);
  });
});
