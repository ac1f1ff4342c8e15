/**
 * What the youth activity and programme entries share: the save and the texts of its outcomes,
 * and their snack bar (bold white text with an "OK" that hides it).
 */
import { createElement } from 'react';
import type { Script } from '../platform/descriptor';
import { showSnackBar, type SnackKind } from '../platform/feedback';
import type { HttpFailureKind } from '../platform/http';
import { WHITE } from '../platform/palette';

export interface YouthSave {
  /** The entry's script (see `youthEntry` in scripts.ts). */
  script: Script<Record<string, unknown>, unknown>;
  /** The JSON object sent, its keys in the order they travel. */
  body: Record<string, unknown>;
  /** The success text. */
  saved: string;
  /** The text of a request that found no usable reply (no connection, a reply that is no JSON object...). */
  unreachable: (failure: HttpFailureKind) => string;
}

export const refusalText = (message: string | undefined) => `Échec de l'enregistrement: ${message ?? 'Erreur inconnue.'}`;
export const serverErrorText = (status: number | undefined) => `Erreur serveur: Code ${status ?? ''}. Réessayez plus tard.`;

/**
 * Sends one entry; it is saved when the status is 200 and `success` the JSON value true. A
 * `success` that is not a boolean counts as no usable reply.
 */
export async function saveYouthEntry(save: YouthSave): Promise<{ saved: boolean; message: string }> {
  const outcome = await save.script.call(save.body);
  if (outcome.kind === 'done') return { saved: true, message: save.saved };
  if (outcome.kind === 'refused') return { saved: false, message: refusalText(outcome.message) };
  if (outcome.failure === 'status' || outcome.failure === 'session') return { saved: false, message: serverErrorText(outcome.status) };
  return { saved: false, message: save.unreachable(outcome.failure) };
}

/** The youth lists and entries snack bar: bold white text on the kind's colour, with "OK". */
export function showYouthSnack(message: string, kind: SnackKind): void {
  showSnackBar({
    message: createElement('b', null, message),
    kind,
    action: { label: 'OK', onClick: () => {}, color: WHITE },
  });
}
