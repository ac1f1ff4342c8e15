/** What the meeting screens share: the church-name read of the two entries and the date picker's range. */
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { sessionStore } from '../platform/sessionStore';
import { KEY_NOM_EGLISE } from '../session/session';

/** The days the meeting screens' date pickers allow. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

/**
 * The church name of the session store; nothing when the store cannot be read (the console line
 * then names the error when `withError` says so).
 */
export async function recupererNomEglise(withError: boolean): Promise<string | null> {
  try {
    const name = await sessionStore.getString(KEY_NOM_EGLISE);
    diag(`EnregistrerReunionPage - Nom de l'église récupéré: ${name}`);
    return name;
  } catch (error) {
    diag(`EnregistrerReunionPage - Erreur lors de la récupération du nom de l'église${withError ? `: ${errorText(error)}` : ''}`);
    return null;
  }
}
