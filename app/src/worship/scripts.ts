/**
 * The worship scripts: the journal of service summaries (its list, the entry, the edit and the
 * deletion of one), the weekly programme (its list, the entry and the deletion of one line) and
 * the head counts (their list over a period, the entry and the deletion of one service's).
 */
import { defineScript } from '../platform/descriptor';
import { DATE_TRANSPORT, formatDate } from '../platform/format';
import type { HttpReply } from '../platform/http';
import { asObject, isJsonObject, optionalText, readList, textOf, type JsonObject } from '../platform/json';
import { errorText } from '../platform/errors';
import { listOrEmptyReply, records, type ScriptOutcome } from '../platform/script';
import { culteFromJson } from './Culte';
import type { CategoryKey, EffectifRecord } from './effectifsCulte';
import { programmeCulteFromJson } from './ProgrammeCulte';

// ---- the journal of services ----------------------------------------------------------------

/** The journal of a church, as the stored administrator type may see it. */
export interface JournalQuery {
  nomEglise: string;
  typeAdmin: string;
}

/** The summaries of the church, a bare list; an empty body, or one that is not a list, gives none. */
export const listeCultes = defineScript({
  path: 'listeCultes.php',
  encoding: 'query',
  query: ({ nomEglise, typeAdmin }: JournalQuery) => ({ nom_eglise: nomEglise, typeAdmin }),
  readOwn: listOrEmptyReply(records(culteFromJson), true),
  log: { status: 'Statut de la réponse API Cultes: ', body: 'Corps de la réponse API Cultes: ' },
  withReply: true,
});

export const supprimerCulte = defineScript({
  path: 'supprimerCulte.php',
  encoding: 'query',
  query: (id: number) => ({ id }),
  envelope: { data: 'none' },
  log: { status: 'Statut de la suppression du culte: ', body: "Réponse de l'API de suppression du culte: " },
});

/** One service summary as the entry and the edit send it. */
export interface ResumeCulte {
  dateCulte: string;
  dirigeant: string;
  predicateur: string;
  passages: string;
  theme: string;
  resume: string;
}

export const enregistrerResumeCulte = defineScript({
  path: 'enregistrer_resume_culte.php',
  encoding: 'form',
  fields: ({ nomEglise, resume }: { nomEglise: string; resume: ResumeCulte }) => ({
    nom_eglise: nomEglise,
    date_culte: resume.dateCulte,
    dirigeant: resume.dirigeant,
    predicateur: resume.predicateur,
    passages_bibliques: resume.passages,
    theme: resume.theme,
    resume: resume.resume,
  }),
  envelope: { data: 'none' },
});

/** The edit of a summary: its id ("" when it has none) and every field again, under the edit's own keys. */
export const modifierResumeCulte = defineScript({
  path: 'modifierResumeCulte.php',
  encoding: 'form',
  fields: ({ id, resume }: { id: number | undefined; resume: ResumeCulte }) => ({
    id: id === undefined ? '' : String(id),
    date_culte: resume.dateCulte,
    dirigeant: resume.dirigeant,
    predicateur: resume.predicateur,
    passage_biliques: resume.passages,
    theme: resume.theme,
    resumer: resume.resume,
  }),
  envelope: { data: 'none' },
  log: { status: 'Code de statut HTTP: ', body: 'Corps de la réponse HTTP: ' },
});

// ---- the weekly programme -------------------------------------------------------------------

/** The entries of the church; a body that decodes but is no list of entries reads as nothing (told apart from one that is not JSON). */
export const afficheProgrammeCulte = defineScript({
  path: 'afficheProgrammeCulte.php',
  encoding: 'query',
  query: (nomEglise: string) => ({ nom_eglise: nomEglise }),
  envelope: { success: false },
  read: (data) => {
    try {
      return readList(data, programmeCulteFromJson);
    } catch {
      return undefined;
    }
  },
  log: { status: 'Statut de la réponse API Programmes: ', body: 'Corps de la réponse API Programmes: ' },
});

/**
 * The deletion's reply: 200 with `success: true`. A JSON body that is no object is a refusal
 * without message; a `message` of any type tells a refusal, as its text.
 */
function readProgrammeDeletion(reply: HttpReply): ScriptOutcome<void> {
  const { status } = reply;
  if (status !== 200) return { kind: 'failed', failure: 'status', status };
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    return { kind: 'failed', failure: 'badReply', status };
  }
  if (!isJsonObject(body)) return { kind: 'refused', message: undefined, status };
  const message = body.message === undefined || body.message === null ? undefined : textOf(body.message);
  return body.success === true ? { kind: 'done', data: undefined, message, status } : { kind: 'refused', message, status };
}

export const supprimeProgrameCulte = defineScript({
  path: 'supprimeProgrameCulte.php',
  encoding: 'query',
  method: 'DELETE',
  query: (id: string | undefined) => ({ id }),
  readOwn: readProgrammeDeletion,
});

/** One line of the programme as the entry sends it. */
export interface ProgrammeLine {
  jour: string;
  libelle: string;
  heure: string;
  nomEglise: string;
}

/** The entry's answer: `success` and `message` as given, or why a body that is no object cannot be read. */
function readProgrammeAnswer(body: unknown): { success: unknown; message: string | undefined } | { unreadable: string } {
  let object: JsonObject;
  try {
    object = asObject(body);
  } catch (error) {
    return { unreadable: errorText(error) };
  }
  return { success: object.success, message: optionalText(object, 'message') };
}

export const enregistrerProgrammeCulte = defineScript({
  path: 'enregistrer.php',
  encoding: 'form',
  fields: (line: ProgrammeLine) => ({ jour: line.jour, libelle: line.libelle, heure: line.heure, nom_eglise: line.nomEglise }),
  envelope: { success: false },
  read: readProgrammeAnswer,
  log: { status: 'Statut de la réponse: ', body: "Réponse de l'API: " },
});

// ---- the head counts ------------------------------------------------------------------------

/** The bounds of a period, either left open. */
export interface Period {
  start: Date | null;
  end: Date | null;
}

/** The counts of a church over a period: the back-end applies its bounds. */
export const listeEffectifsCulte = defineScript({
  path: 'liste_effectifs_culte.php',
  encoding: 'query',
  query: ({ church, period }: { church: string; period: Period }) => {
    const query: Record<string, string> = { eglise_locale: church };
    if (period.start) query.startDate = formatDate(period.start, DATE_TRANSPORT);
    if (period.end) query.endDate = formatDate(period.end, DATE_TRANSPORT);
    return query;
  },
  envelope: { data: { key: 'data' } },
  read: records((record): EffectifRecord => record),
  log: { status: 'DEBUG: Statut de la réponse: ', body: 'DEBUG: Corps de la réponse: ' },
});

export const supprimerEffectif = defineScript({
  path: 'supprimer_effectif.php',
  encoding: 'json',
  contentType: 'application/json; charset=UTF-8',
  body: (id: number) => ({ id_effectif: id }),
  log: { status: 'Statut de la réponse de suppression: ', body: 'Réponse brute du serveur: ' },
});

/** One service's counts as typed, and its day. */
export interface EffectifEntry {
  counts: Record<CategoryKey, string>;
  date: Date;
  church: string;
}

export const enregistrerEffectifCulte = defineScript({
  path: 'enregistrer_effectif_culte.php',
  encoding: 'form',
  fields: ({ counts, date, church }: EffectifEntry) => ({
    effectif_homme: counts.effectif_homme,
    effectif_femmes: counts.effectif_femmes,
    effectif_enfants: counts.effectif_enfants,
    effectif_visiteurs: counts.effectif_visiteurs,
    dateEffectif: formatDate(date, DATE_TRANSPORT),
    eglise_locale: church,
  }),
  envelope: { data: 'none' },
});
