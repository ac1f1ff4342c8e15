/**
 * The youth register's and bureau's scripts: the register of a church, the entry, the edit and
 * the deletion of a youth; the bureau's members, the entry and the deletion of one.
 */
import { defineScript } from '../platform/descriptor';
import type { FilePart } from '../platform/http';
import { FormQuery } from '../platform/descriptor';
import { asObject } from '../platform/json';
import { records } from '../platform/script';
import { readMembreBureau } from './bureau';
import { lastSegment, readJeunes } from './jeune';

/** The statuses of the back-end's refusals, whose `message` the screens show. */
export const YOUTH_REFUSED_STATUSES = [400, 403, 404, 413] as const;

/** The picked photo as the register's uploads send it: the "photo" part, under its file name. */
const photoPart = (photo: File | undefined): FilePart[] => (photo ? [{ field: 'photo', data: photo, filename: lastSegment(photo.name) }] : []);

// ---- the register -----------------------------------------------------------------------

export const listeJeunes = defineScript({
  path: 'KELTAVO/Liste_jeunes.php',
  encoding: 'form',
  fields: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  envelope: { data: { key: 'jeunes' }, refusedStatuses: YOUTH_REFUSED_STATUSES, booleanSuccess: true },
  read: readJeunes,
  log: { status: 'Statut de la réponse de Liste_jeunes.php: ', body: 'Corps de la réponse de Liste_jeunes.php: ' },
  withReply: true,
});

export const supprimerJeune = defineScript({
  path: 'KELTAVO/Supprimer_jeune.php',
  encoding: 'form',
  fields: (idJeune: string) => ({ id_jeune: idJeune }),
  envelope: { data: 'none', refusedStatuses: [...YOUTH_REFUSED_STATUSES, 500], booleanSuccess: true },
  log: { status: 'Statut de la réponse de suppression: ', body: 'Corps de la réponse de suppression: ' },
  withReply: true,
  changes: 'jeunes',
});

/** One upload of the entry or the edit: the form's fields, and the photo picked, if any. */
export interface JeuneUpload {
  fields: Record<string, string>;
  photo: File | undefined;
}

export const saisieJeune = defineScript({
  path: 'KELTAVO/Saisie_jeune.php',
  encoding: 'multipart',
  fields: (upload: JeuneUpload) => upload.fields,
  files: (upload: JeuneUpload) => photoPart(upload.photo),
  envelope: { refusedStatuses: [...YOUTH_REFUSED_STATUSES, 500] },
  log: { status: 'Statut de la réponse de Saisie_jeune.php: ', body: 'Réponse de Saisie_jeune.php: ' },
  changes: 'jeunes',
});

/** The edit: the status is not looked at, the body alone tells the outcome. */
export const modifierJeune = defineScript({
  path: 'KELTAVO/Modifier_jeune.php',
  encoding: 'multipart',
  fields: (upload: JeuneUpload) => upload.fields,
  files: (upload: JeuneUpload) => photoPart(upload.photo),
  envelope: { status: 'any', booleanSuccess: true },
  log: {
    status: 'Statut de la réponse de Modifier_jeune.php (avec photo): ',
    body: 'Corps de la réponse brute de Modifier_jeune.php (avec photo): ',
  },
  withReply: true,
  changes: 'jeunes',
});

// ---- the bureau -------------------------------------------------------------------------

/** The members of the church's bureau: a bare JSON list, the church sent as form data in the query (a blank as "+"). */
export const listeMembresBureau = defineScript({
  path: 'KELTAVO/liste_des_membre_bureau.php',
  encoding: 'query',
  query: (church: string) => new FormQuery({ nom_eglise: church }),
  envelope: { data: 'array', success: false },
  read: records(readMembreBureau),
  log: { status: 'Code de statut de la réponse : ', body: 'Corps de la réponse : ' },
  withReply: true,
});

/** One member in: only the status decides (200 or 201), the body must be a JSON object. */
export const enregistreBureau = defineScript({
  path: 'KELTAVO/EnregistreBureau.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (member: { nom_prenom: string; poste: string; nom_eglise: string; photo_base64: string | null }) => member,
  envelope: { status: [200, 201], success: false, refusedStatuses: [...YOUTH_REFUSED_STATUSES, 500] },
  read: asObject,
  log: { status: 'Statut de la réponse: ', body: 'Corps de la réponse: ' },
});

export const supprimeBureau = defineScript({
  path: 'KELTAVO/supprimeBureau.php',
  encoding: 'query',
  query: (id: number) => ({ id: String(id) }),
  envelope: { data: 'none', refusedStatuses: YOUTH_REFUSED_STATUSES },
  log: { status: 'Statut de la réponse (supprimerMembre): ', body: "Réponse brute de l'API (supprimerMembre): " },
  withReply: true,
});
