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
import { useCallback, useRef } from 'react';
import { useList, type ListLoad } from '../platform/useList';
import { useReply } from '../platform/useReply';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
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
  /**
   * Loads the records of `church` (or of the chosen church), making it the chosen one; the
   * promise ends with the load of the church already chosen (another one's load is under way).
   */
  loadRecords: (church?: string) => Promise<void>;
  /** The church name of the session store: nothing when none is stored or the store cannot be read. */
  ownChurch: () => Promise<string | undefined>;
}

/** No names, no records: before a first list, or while no records are shown (none chosen, a load under way or failed). */
const NOTHING: never[] = [];

export function useChurchChoice<T>(options: ChurchChoiceOptions<T>): ChurchChoice<T> {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // The church of the latest records request: the one a taken reply belongs to.
  const asked = useRef<string | undefined>(undefined);
  const { read } = useStoredChurch();
  const ownChurch = useCallback(async () => storedName(await read) ?? undefined, [read]);

  const records = useList<string | undefined, T>({
    filter: undefined,
    load: (church) => (church === undefined ? Promise.resolve({ items: [] }) : optionsRef.current.loadRecords(church)),
    onLoaded: (outcome) => {
      if ('message' in outcome && asked.current !== undefined) optionsRef.current.onRecordsFailed?.(asked.current, outcome.message);
    },
  });
  const { setFilter, reload } = records;

  const loadRecords = useCallback(
    (church?: string) => {
      const name = church ?? asked.current;
      if (name === undefined) return Promise.resolve();
      if (name === asked.current) return reload();
      asked.current = name;
      setFilter(name);
      return Promise.resolve();
    },
    [setFilter, reload],
  );

  const list = useReply({
    load: async () => {
      const { loadChurches, readSessionChurch = 'before' } = optionsRef.current;
      const early = readSessionChurch === 'before' ? await ownChurch() : undefined;
      const outcome = await loadChurches();
      if ('message' in outcome) return outcome;
      const { names } = outcome;
      const own = readSessionChurch === 'after' && names.length > 0 ? await ownChurch() : early;
      return { data: { names, choice: defaultChurch(names, own) } };
    },
    onLoaded: (outcome) => {
      if (!('data' in outcome)) return;
      if (outcome.data.choice !== undefined) {
        void loadRecords(outcome.data.choice);
      } else {
        // No church: a records load still under way is forgotten, and nothing is shown.
        asked.current = undefined;
        setFilter(undefined);
      }
    },
  });

  const choose = useCallback(
    (name: string | undefined) => {
      if (name === undefined) return;
      if (name === asked.current && !optionsRef.current.reloadSameChurch) return;
      void loadRecords(name);
    },
    [loadRecords],
  );

  const chosen = records.filter;
  let recordsState: RecordsState;
  if (chosen === undefined) recordsState = 'idle';
  else if (records.state === 'loading' || records.state === 'error') recordsState = records.state;
  else recordsState = 'ready';

  return {
    churches: list.data?.names ?? NOTHING,
    chosen,
    churchesLoading: list.state === 'loading',
    churchError: list.message,
    recordsState,
    records: recordsState === 'ready' ? records.items : NOTHING,
    recordsMessage: records.message,
    recordsLoads: records.loads,
    start: list.reload,
    choose,
    loadRecords,
    ownChurch,
  };
}
