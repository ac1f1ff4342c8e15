/**
 * What both social-case lists (the church's and the youth association's) keep on screen: every
 * case of the stored church loaded from its list script, the cases of the search text and the
 * period, the list's state and the church's name. Each list brings its script, its texts and how it searches.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { fetchCasSociaux, filterCasSociaux, type CasSocial } from './CasSocial';
import type { Script } from '../platform/descriptor';
import { useList, type ListLoad } from '../platform/useList';
import { storedName, useStoredChurch } from '../session/useStoredChurch';

export interface CasSociauxListOptions<T extends CasSocial> {
  /** The list script. */
  script: Script<string, T[]>;
  /** The message when no church name is stored. */
  noChurchText: string;
  /** Whether a reload shows the progress ring and clears the message (else only the first load does). */
  reloadShowsProgress: boolean;
  /** Whether the search text loses its surrounding spaces before it filters. */
  trimSearch: boolean;
  /** How long the search waits after the last keystroke before it filters; 0 filters at once. */
  searchDelayMs: number;
}

interface Period {
  start: Date | null;
  end: Date | null;
}

export function useCasSociauxList<T extends CasSocial>({ script, noChurchText, reloadShowsProgress, trimSearch, searchDelayMs }: CasSociauxListOptions<T>) {
  const church = useStoredChurch();
  // `fetchCasSociaux`: every case of the church; the search and the period filter on the device.
  const list = useList<null, T>({
    filter: null,
    quietReload: !reloadShowsProgress,
    load: async (): Promise<ListLoad<T>> => {
      const nomEglise = storedName(await church.read);
      if (!nomEglise) return { message: noChurchText };
      return fetchCasSociaux(script, nomEglise);
    },
  });
  const [searchText, setSearchText] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const [period, setPeriod] = useState<Period>({ start: null, end: null });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(searchTimer.current), []);

  const filteredCasSociaux = useMemo(() => {
    const text = trimSearch ? appliedSearch.trim() : appliedSearch;
    return filterCasSociaux(list.items, { search: text.toLowerCase(), start: period.start, end: period.end });
  }, [appliedSearch, list.items, period, trimSearch]);

  const onSearch = (text: string) => {
    setSearchText(text);
    clearTimeout(searchTimer.current);
    if (searchDelayMs <= 0) setAppliedSearch(text);
    else searchTimer.current = setTimeout(() => setAppliedSearch(text), searchDelayMs);
  };

  /** Sets the period's start (or end) to the day picked; the list filters at once. */
  const setPeriodDay = (isStart: boolean, picked: Date) => setPeriod((current) => (isStart ? { ...current, start: picked } : { ...current, end: picked }));

  return {
    /** The list's state; `'empty'` when no case passes the search and the period. */
    state: list.state === 'ready' && filteredCasSociaux.length === 0 ? ('empty' as const) : list.state,
    filteredCasSociaux,
    /** The stored church's name once read (nothing before, without one, or when the store cannot be read). */
    churchName: storedName(church),
    errorMessage: list.message,
    searchText,
    startDate: period.start,
    endDate: period.end,
    loadCount: list.loads,
    fetchCas: list.reload,
    onSearch,
    /** The period's start (or end) while the date dialog opens on it. */
    periodDay: (isStart: boolean) => (isStart ? period.start : period.end),
    setPeriodDay,
  };
}
