/**
 * The church choice of the national lists (members, youths, committee, worship counts): the
 * list of church names, the church chosen by default, the choice, and the records of the chosen
 * church. The screens give how they load the names and the records; this hook keeps the order
 * of events:
 *
 *   start(): the session church is read (before or after the list, as the screen says), the
 *   list loads, the default is chosen (the session church when listed exactly so, else the
 *   first name), then the chosen church's records load; with no name, nothing more loads.
 *   A failed list keeps the list and choice of an earlier success and shows its error.
 *
 * Only the latest request counts: a late reply of an earlier list or of an earlier church's
 * records never replaces what the latest one brought, and nothing changes once the screen has
 * closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FAILURE_LEADS } from '../platform/script';
import { sessionStore } from '../platform/sessionStore';
import { useStillOpen } from '../platform/stillOpen';
import type { ListLoad } from '../platform/useList';
import { KEY_NOM_EGLISE } from '../session/session';
import { defaultChurch } from './models/records';

export type ChurchesLoad = { names: string[] } | { message: string };

export type RecordsState = 'idle' | 'loading' | 'ready' | 'error';

export interface ChurchChoiceOptions<T> {
  loadChurches: () => Promise<ChurchesLoad>;
  /** Loads the records of one church (the screen adds its own filters, such as a day). */
  loadRecords: (church: string) => Promise<ListLoad<T>>;
  /** When the session church is read: before the list loads (members, committee) or after a list with names (attendance). */
  readSessionChurch?: 'before' | 'after';
  /** Whether picking the church already chosen loads its records again (attendance). */
  reloadSameChurch?: boolean;
  /** Told of each records load that failed, once it is the latest (a snack bar). */
  onRecordsFailed?: (church: string, message: string) => void;
}

export interface ChurchChoice<T> {
  churches: string[];
  chosen: string | undefined;
  churchesLoading: boolean;
  /** The text of the last failure of the list; empty otherwise. */
  churchError: string;
  recordsState: RecordsState;
  /** The records of the latest load that succeeded (emptied when a load starts). */
  records: T[];
  /** The message of the latest records load when it failed. */
  recordsMessage: string;
  /** How many records loads have succeeded: a key that replays the entrance of a new list. */
  recordsLoads: number;
  /** The start-up sequence: run when the screen opens and by its retry buttons. */
  start: () => Promise<void>;
  /** The choice list's handler. */
  choose: (name: string | undefined) => void;
  /** Loads the records of `church` (or of the chosen church), making it the chosen one. */
  loadRecords: (church?: string) => Promise<void>;
}

async function sessionChurch(): Promise<string | undefined> {
  const value = await sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
  return value ?? undefined;
}

export function useChurchChoice<T>(options: ChurchChoiceOptions<T>): ChurchChoice<T> {
  const [churches, setChurches] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [churchesLoading, setChurchesLoading] = useState(true);
  const [churchError, setChurchError] = useState('');
  const [recordsState, setRecordsState] = useState<RecordsState>('idle');
  const [records, setRecords] = useState<T[]>([]);
  const [recordsMessage, setRecordsMessage] = useState('');
  const [recordsLoads, setRecordsLoads] = useState(0);
  const stillOpen = useStillOpen();
  const latestList = useRef(0);
  const latestRecords = useRef(0);
  const chosenRef = useRef<string | undefined>(undefined);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const loadRecords = useCallback(
    async (church?: string) => {
      const name = church ?? chosenRef.current;
      if (name === undefined) return;
      chosenRef.current = name;
      setChosen(name);
      const ticket = ++latestRecords.current;
      setRecordsState('loading');
      setRecords([]);
      setRecordsMessage('');
      let outcome: ListLoad<T>;
      try {
        outcome = await optionsRef.current.loadRecords(name);
      } catch {
        outcome = { message: FAILURE_LEADS.unexpected };
      }
      if (!stillOpen() || ticket !== latestRecords.current) return;
      if ('items' in outcome) {
        setRecords(outcome.items);
        setRecordsLoads((count) => count + 1);
        setRecordsState('ready');
      } else {
        setRecordsMessage(outcome.message);
        setRecordsState('error');
        optionsRef.current.onRecordsFailed?.(name, outcome.message);
      }
    },
    [stillOpen],
  );

  const start = useCallback(async () => {
    const { readSessionChurch = 'before' } = optionsRef.current;
    const early = readSessionChurch === 'before' ? await sessionChurch() : undefined;
    const ticket = ++latestList.current;
    setChurchesLoading(true);
    setChurchError('');
    let outcome: ChurchesLoad;
    try {
      outcome = await optionsRef.current.loadChurches();
    } catch {
      outcome = { message: FAILURE_LEADS.unexpected };
    }
    if (!stillOpen() || ticket !== latestList.current) return;
    if ('message' in outcome) {
      setChurchError(outcome.message);
      setChurchesLoading(false);
      return;
    }
    const { names } = outcome;
    const own = readSessionChurch === 'after' && names.length > 0 ? await sessionChurch() : early;
    if (!stillOpen() || ticket !== latestList.current) return;
    const choice = defaultChurch(names, own);
    setChurches(names);
    setChurchesLoading(false);
    if (choice !== undefined) {
      void loadRecords(choice);
    } else {
      // No church: a records load still under way is forgotten, and nothing is shown.
      latestRecords.current++;
      chosenRef.current = undefined;
      setChosen(undefined);
      setRecords([]);
      setRecordsState('idle');
    }
  }, [loadRecords, stillOpen]);

  const choose = useCallback(
    (name: string | undefined) => {
      if (name === undefined) return;
      if (name === chosenRef.current && !optionsRef.current.reloadSameChurch) return;
      void loadRecords(name);
    },
    [loadRecords],
  );

  useEffect(() => {
    void start();
  }, [start]);

  return { churches, chosen, churchesLoading, churchError, recordsState, records, recordsMessage, recordsLoads, start, choose, loadRecords };
}
