/**
 * What the load hooks (`useList`, `useReply`) share: a screen's loads, of which only the reply to
 * the latest request is taken (an earlier one that comes late is dropped), none once the screen
 * has closed; the first load told apart from the later ones; a load that throws taken as the
 * unexpected failure; the progress shown for every load, or under a quiet reload for the first one
 * only. Each hook keeps its own state and is handed the begins and the replies it must show.
 */
import { useCallback, useRef } from 'react';
import { FAILURE_LEADS } from './http';
import { useStillOpen } from './stillOpen';

/** What a load is told besides its parameters. */
export interface LoadInfo {
  /** Whether it is the screen's first load: the one made on opening (no reply had been taken when it began). */
  first: boolean;
}

/** A load that failed: the message to show. */
export interface LoadFailure {
  message: string;
}

export interface LatestLoadOptions<P, R> {
  load: (params: P, info: LoadInfo) => Promise<R | LoadFailure>;
  /** Whether a load after the first keeps what is shown until its reply (no `onBegin` for it). */
  quietReload?: boolean;
  /** A load begins that shows its progress. */
  onBegin: () => void;
  /** The reply to the latest request, the screen still open: the hook shows it. */
  onTaken: (outcome: R | LoadFailure, params: P, info: LoadInfo) => void;
  /** Called after `onTaken`, with the same reply: the screen's own handling of the replies taken. */
  onLoaded?: (outcome: R | LoadFailure, info: LoadInfo) => void;
}

/** How one load goes. */
export interface LoadRun {
  /** Keeps what is shown until its reply, as under `quietReload` (never for the first load). */
  quiet?: boolean;
}

/** The loader: starts a load with these parameters and resolves once its reply is taken or dropped. */
export function useLatestLoad<P, R>(options: LatestLoadOptions<P, R>): (params: P, run?: LoadRun) => Promise<void> {
  const stillOpen = useStillOpen();
  const latest = useRef(0);
  const taken = useRef(0);
  // The options of the latest render: a load started earlier hands its reply to today's callbacks.
  const current = useRef(options);
  current.current = options;

  return useCallback(
    async (params: P, run: LoadRun = {}) => {
      const ticket = ++latest.current;
      const info: LoadInfo = { first: taken.current === 0 };
      if (!(current.current.quietReload || run.quiet) || info.first) current.current.onBegin();
      let outcome: R | LoadFailure;
      try {
        outcome = await current.current.load(params, info);
      } catch {
        outcome = { message: FAILURE_LEADS.unexpected };
      }
      if (!stillOpen() || ticket !== latest.current) return;
      taken.current += 1;
      current.current.onTaken(outcome, params, info);
      current.current.onLoaded?.(outcome, info);
    },
    [stillOpen],
  );
}
