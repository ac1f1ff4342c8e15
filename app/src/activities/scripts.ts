/**
 * The youth association's activity and programme scripts: the activities of a period and the
 * programmes of a year, the deletion of one, and the entry of a new one. Every reply carries
 * `success` as a JSON boolean; 400 and 404 are refusals whose French `message` is shown.
 */
import { defineScript } from '../platform/descriptor';
import type { Envelope } from '../platform/script';
import { activitesFromJson } from './ActiviteJeunesse';
import { programmesFromJson } from './Programme';

const JSON_UTF8 = 'application/json; charset=UTF-8';

/** The youth replies: `success` must be a JSON boolean; 400 and 404 are the statuses bad input is refused with. */
const YOUTH_REPLY = { booleanSuccess: true, refusedStatuses: [400, 404] } satisfies Envelope;

/** The list body of the activities: the church, then each day of the period that is set ("yyyy-MM-dd"). */
export interface ActivitesQuery {
  eglise_locale: string;
  date_debut?: string;
  date_fin?: string;
}

export const listerActivitesJeunesse = defineScript({
  path: 'KELTAVO/lister_activites_jeunesse.php',
  encoding: 'json',
  contentType: JSON_UTF8,
  body: (query: ActivitesQuery) => query,
  envelope: { ...YOUTH_REPLY, data: { key: 'activites' } },
  read: activitesFromJson,
  log: { status: 'DEBUG: Statut de la réponse: ', body: 'DEBUG: Corps de la réponse: ' },
});

export const supprimerActiviteJeunesse = defineScript({
  path: 'KELTAVO/supprimer_activite_jeunesse.php',
  encoding: 'json',
  contentType: JSON_UTF8,
  body: (id: string) => ({ id_activite: id }),
  envelope: { ...YOUTH_REPLY, data: 'none' },
  log: { status: 'DEBUG: Statut de la suppression: ', body: 'DEBUG: Corps de la suppression: ' },
});

/** The programmes of one church and one year, each a percent-encoded query value. */
export const listerProgrammes = defineScript({
  path: 'KELTAVO/lister_programmes.php',
  encoding: 'query',
  query: ({ church, annee }: { church: string; annee: number }) => ({ eglise_locale: church, annee: String(annee) }),
  envelope: { ...YOUTH_REPLY, data: { key: 'data' } },
  read: (data) => programmesFromJson(data),
  log: { status: 'Statut de la réponse: ', body: 'Corps de la réponse: ' },
});

export const supprimerProgramme = defineScript({
  path: 'KELTAVO/supprimer_programme.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (id: number) => ({ id_programme: id }),
  envelope: { ...YOUTH_REPLY, data: 'none' },
  log: { status: 'Statut de la suppression: ', body: 'Corps de la suppression: ' },
  changes: 'programmes',
});

/**
 * An entry's save: the JSON object as given (its keys in the order they travel), declared
 * "application/json" without charset; a save done tells the list of `changes` to reload.
 */
function youthEntry(path: string, changes: string) {
  return defineScript({
    path,
    encoding: 'json',
    contentType: 'application/json',
    body: (entry: Record<string, unknown>) => entry,
    envelope: { ...YOUTH_REPLY, data: 'none' },
    log: { status: 'Statut de la réponse: ', body: 'Corps de la réponse: ' },
    changes,
  });
}

export const saisieActiviteJeunesse = youthEntry('KELTAVO/saisie_activite_jeunesse.php', 'activites');
export const enregistrerProgramme = youthEntry('KELTAVO/enregistrer_programme.php', 'programmes');
