/**
 * What both social-case lists (the church's and the youth association's) keep on screen: every
 * case of the church loaded from its list script, the cases of the search text and the period,
 * the progress ring and the message. Each list brings its script, its texts and how it searches.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchCasSociaux, filterCasSociaux, type CasSocial } from './CasSocial';
import type { JsonObject } from './platform/json';
import { sessionStore } from './platform/sessionStore';
import { KEY_NOM_EGLISE } from './session';

export interface CasSociauxListOptions<T extends CasSocial> {
  /** The list script. */
  script: string;
  fromJson: (json: JsonObject) => T;
  /** The message when no church name is stored. */
  noChurchText: string;
  /** Whether a reload shows the progress ring and clears the message (else only the first load does). */
  reloadShowsProgress: boolean;
  /** Whether the search text loses its surrounding spaces before it filters. */
  trimSearch: boolean;
  /** How long the search waits after the last keystroke before it filters; 0 filters at once. */
  searchDelayMs: number;
}

export function useCasSociauxList<T extends CasSocial>({
  script,
  fromJson,
  noChurchText,
  reloadShowsProgress,
  trimSearch,
  searchDelayMs,
}: CasSociauxListOptions<T>) {
  const [filteredCasSociaux, setFilteredCasSociaux] = useState<T[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [searchText, setSearchText] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  /** Grows at each successful load. */
  const [loadCount, setLoadCount] = useState(0);

  const allCasSociaux = useRef<T[]>([]);
  const filterState = useRef<{ search: string; start: Date | null; end: Date | null }>({ search: '', start: null, end: null });
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestLoad = useRef(0);
  const shown = useRef(true);

  const filterCas = useCallback(() => {
    const { search, start, end } = filterState.current;
    const text = trimSearch ? search.trim() : search;
    setFilteredCasSociaux(filterCasSociaux(allCasSociaux.current, { search: text.toLowerCase(), start, end }));
  }, [trimSearch]);

  /** `fetchCasSociaux`: loads every case of the church; only the latest load's outcome is shown. */
  const fetchCas = useCallback(async () => {
    const load = ++latestLoad.current;
    const current = () => shown.current && load === latestLoad.current;
    if (reloadShowsProgress) {
      setIsLoading(true);
      setErrorMessage('');
    }
    const nomEglise = await sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
    if (!current()) return;
    if (!nomEglise) {
      setErrorMessage(noChurchText);
      setIsLoading(false);
      return;
    }
    try {
      const cases = await fetchCasSociaux(script, nomEglise, fromJson);
      if (!current()) return;
      allCasSociaux.current = cases;
      setErrorMessage('');
      setIsLoading(false);
      filterCas();
      setLoadCount((count) => count + 1);
    } catch (error) {
      if (!current()) return;
      setErrorMessage(error instanceof Error ? error.message : String(error));
      setIsLoading(false);
    }
  }, [filterCas, fromJson, noChurchText, reloadShowsProgress, script]);

  useEffect(() => {
    shown.current = true;
    void fetchCas();
    return () => {
      shown.current = false;
      clearTimeout(searchTimer.current);
    };
  }, [fetchCas]);

  const onSearch = (text: string) => {
    setSearchText(text);
    filterState.current.search = text;
    if (searchDelayMs <= 0) {
      filterCas();
      return;
    }
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(filterCas, searchDelayMs);
  };

  /** The period's start (or end) while the date dialog opens on it. */
  const periodDay = (isStart: boolean) => (isStart ? filterState.current.start : filterState.current.end);

  /** Sets the period's start (or end) to the day picked, then filters. */
  const setPeriodDay = (isStart: boolean, picked: Date) => {
    if (isStart) {
      filterState.current.start = picked;
      setStartDate(picked);
    } else {
      filterState.current.end = picked;
      setEndDate(picked);
    }
    filterCas();
  };

  return {
    filteredCasSociaux,
    isLoading,
    errorMessage,
    searchText,
    startDate,
    endDate,
    loadCount,
    fetchCas,
    onSearch,
    periodDay,
    setPeriodDay,
    /** Whether the screen is still showing (a late answer then changes nothing). */
    isShown: () => shown.current,
  };
}
