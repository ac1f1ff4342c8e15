/**
 * The login session on the device: the two keys of the session store, the table from
 * administrator type to shell, the logout that every shell runs, and the end of a session
 * that the server no longer knows.
 */
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { clearSnackBars, showSnackBar } from '../platform/feedback';
import { onSessionEnded } from '../platform/script';
import type { SessionEnd } from '../platform/http';
import type { Navigator } from '../platform/navigator';
import { onRemovedElsewhere, sessionStore, type KeyValueStore } from '../platform/sessionStore';
import { resetSettings } from '../platform/settings';
import { screen } from '../screens';
import { deconnexion, verifierSession } from './scripts';

export const KEY_NOM_EGLISE = 'nom_eglise';
export const KEY_TYPE_ADMIN = 'typeAdmin';

/** The church name of the store (null when none), or the text of the error that kept the store from being read. */
export type StoredChurch = { name: string | null } | { failure: string };

const churchGoneListeners = new Set<() => void>();

/** Calls `listener` whenever a reading finds no church stored (the session's keys are gone). Gives the function that stops. */
export function onStoredChurchGone(listener: () => void): () => void {
  churchGoneListeners.add(listener);
  return () => churchGoneListeners.delete(listener);
}

/** Reads the church name once, telling an unreadable store apart from a missing name. */
export async function readStoredChurch(): Promise<StoredChurch> {
  try {
    const name = await sessionStore.getString(KEY_NOM_EGLISE);
    diag("DEBUG: Nom de l'église récupéré des préférences: ", name);
    if (name === null) for (const listener of churchGoneListeners) listener();
    return { name };
  } catch (error) {
    diag("Erreur lors du chargement de l'église locale: ", errorText(error));
    return { failure: errorText(error) };
  }
}

export type ShellName = 'BasePageBN' | 'BasePage' | 'BasePageKELTAVO' | 'BasePageBN_KELTAVO';

/**
 * The shell of a stored administrator type, by exact comparison in this order:
 * "BN-ODRAVI", "ODRAVI", "KELTAVO", "BN-KELTAVO"; any other value, or none, gives `BasePage`.
 */
export function shellForType(type: string | null | undefined): ShellName {
  if (type === 'BN-ODRAVI') return 'BasePageBN';
  if (type === 'ODRAVI') return 'BasePage';
  if (type === 'KELTAVO') return 'BasePageKELTAVO';
  if (type === 'BN-KELTAVO') return 'BasePageBN_KELTAVO';
  return 'BasePage';
}

/** How long the logout waits for the server to end the login session before going on anyway. */
export const LOGOUT_REQUEST_WAIT_MS = 3000;

export interface LogoutOptions {
  /** Empty the whole store (the national bureau's shell) instead of removing the two keys. */
  clearAll?: boolean;
  /** Whether the shell is still open once the store is cleared; the login page opens only then. */
  isOpen?: () => boolean;
  store?: KeyValueStore;
}

/**
 * Logout: asks the server to end the login session (best effort: a failure or a slow
 * answer does not hold the logout), removes `nom_eglise` then `typeAdmin` (or empties the
 * store), then opens the login page with nothing below it.
 */
export async function logout(navigator: Navigator, options: LogoutOptions = {}): Promise<void> {
  const store = options.store ?? sessionStore;
  await Promise.race([deconnexion.call(), new Promise((resolve) => setTimeout(resolve, LOGOUT_REQUEST_WAIT_MS))]);
  resetSettings();
  if (options.clearAll) {
    await store.clear();
  } else {
    await store.remove(KEY_NOM_EGLISE);
    await store.remove(KEY_TYPE_ADMIN);
  }
  if (options.isOpen && !options.isOpen()) return;
  navigator.removeAllAndPush(screen('ConnexionPage'));
}

export const SESSION_ENDED_MESSAGE = 'Votre session a expiré. Veuillez vous reconnecter.';
/** The message when the session ended on a save: the entry is lost with it. */
export const SESSION_ENDED_UNSAVED_MESSAGE = "Votre session a expiré : l'enregistrement n'a pas été fait. Veuillez vous reconnecter.";

/**
 * The server no longer knows the login session: the device forgets it too (the whole store and
 * the logged-in settings), every screen and dialog goes, the login page opens with one message,
 * which says so when the session ended on a save (`duringSave`): that entry was not saved.
 */
export async function endExpiredSession(navigator: Navigator, store: KeyValueStore = sessionStore, end: SessionEnd = { duringSave: false }): Promise<void> {
  resetSettings();
  await store.clear().catch(() => undefined);
  clearSnackBars();
  void navigator.removeAllAndPush(screen('ConnexionPage'));
  showSnackBar({ message: end.duringSave ? SESSION_ENDED_UNSAVED_MESSAGE : SESSION_ENDED_MESSAGE, kind: 'error', durationMs: 6000 });
}

/** The shells, one of which is at the bottom of the stack while a session is open in this tab. */
const SHELLS: readonly string[] = ['BasePageBN', 'BasePage', 'BasePageKELTAVO', 'BasePageBN_KELTAVO'] satisfies ShellName[];

/**
 * Ends the session on the device whenever a script answers that it is gone, in this tab whenever
 * another tab logs out (it removes the session's keys), and whenever a screen finds the stored
 * church gone: a tab with a shell open takes the same way as for an expired session (rather than a
 * "Réessayer" that cannot help). Gives the function that stops.
 */
export function watchSessionEnd(navigator: Navigator, store: KeyValueStore = sessionStore): () => void {
  const inShell = () => navigator.stack.some((entry) => SHELLS.includes(entry.name));
  const stopServer = onSessionEnded((end) => void endExpiredSession(navigator, store, end));
  const stopTabs = onRemovedElsewhere([KEY_NOM_EGLISE, KEY_TYPE_ADMIN], () => {
    if (inShell()) void endExpiredSession(navigator, store);
  });
  const stopGone = onStoredChurchGone(() => {
    if (inShell()) void endExpiredSession(navigator, store);
  });
  return () => {
    stopServer();
    stopTabs();
    stopGone();
  };
}

/** How long the start waits for the server's word on the session before opening the shell anyway. */
export const SESSION_CHECK_WAIT_MS = 5000;

/**
 * Whether the server still knows the login session: false only when it says so (401, which also
 * raises the session-ended signal); offline, unreachable, slow or anything else counts as yes,
 * and the first refused script will tell.
 */
export async function sessionStillOpen(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const asked = verifierSession.call().then((outcome) => !(outcome.kind === 'failed' && outcome.failure === 'session'));
  const waited = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), SESSION_CHECK_WAIT_MS)));
  try {
    return await Promise.race([asked, waited]);
  } finally {
    clearTimeout(timer);
  }
}
