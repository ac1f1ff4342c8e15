/**
 * The login session on the device: the two keys of the session store, the table from
 * administrator type to shell, and the logout that every shell runs.
 */
import { diag } from './platform/diagnostics';
import { postForm } from './platform/http';
import type { Navigator } from './platform/navigator';
import { sessionStore, type KeyValueStore } from './platform/sessionStore';
import { resetSettings } from './platform/settings';
import { screen } from './screens';

export const KEY_NOM_EGLISE = 'nom_eglise';
export const KEY_TYPE_ADMIN = 'typeAdmin';

/** The church name of the session store; nothing when there is none or the store cannot be read. */
export function readNomEglise(): Promise<string | null> {
  return sessionStore.getString(KEY_NOM_EGLISE).catch(() => null);
}

/** `readNomEglise` with its outcome on the console; `onFailure` runs when the store cannot be read. */
export function readNomEgliseLogged(onFailure: () => void = () => undefined): Promise<string | null> {
  return sessionStore.getString(KEY_NOM_EGLISE).then(
    (name) => {
      diag(name ? `Nom de l'église récupéré: ${name}` : "Nom de l'église non trouvé localement.");
      return name;
    },
    () => {
      onFailure();
      return null;
    },
  );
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
  const ended = postForm('deconnexion.php', {}).catch(() => undefined);
  await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, LOGOUT_REQUEST_WAIT_MS))]);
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
