/** The member scripts: the church's register, the deletion of one member, the entry of a new one and the edit of one. */
import { DEFAULT_REPLY_LABELS } from '../platform/diagnostics';
import { defineScript } from '../platform/descriptor';
import type { FilePart } from '../platform/http';
import { asObject, readList, textOf, type JsonObject } from '../platform/json';
import { listOrEmptyReply } from '../platform/script';
import { fideleFromJson, type Fidele } from './Fidele';

/** The list's members, or the error of a record that could not be read (a fault of the script, told as unexpected). */
export type ReadFideles = { fideles: Fidele[] } | { unreadable: unknown };

function readFideles(data: unknown): ReadFideles {
  try {
    return { fideles: readList(data, fideleFromJson) };
  } catch (error) {
    return { unreadable: error };
  }
}

/** The register of a church, as the stored administrator type may see it. */
export interface RegisterQuery {
  nomEglise: string;
  typeAdmin: string;
}

/** The church's members, in the order of the reply; a body that is empty or no JSON array is an empty list. */
export const listeFideles = defineScript({
  path: 'listeFideles.php',
  encoding: 'query',
  query: ({ nomEglise, typeAdmin }: RegisterQuery) => ({ nom_eglise: nomEglise, typeAdmin }),
  readOwn: listOrEmptyReply(readFideles),
});

/** Deletes one member: status 200 with `success` true. */
export const supprimeFidele = defineScript({
  path: 'supprimeFidele.php',
  encoding: 'json',
  contentType: 'application/json; charset=UTF-8',
  body: (idFidele: string) => ({ id_fidele: idFidele }),
  envelope: { data: 'none' },
});

/** The texts a member's entry and edit send. */
export interface FideleTexts {
  nom: string;
  prenom: string;
  profession: string;
  telephone: string;
  domicile: string;
  responsabilite: string;
}

/** A new member, with the photo picked, if any. */
export interface NewFidele {
  egliseLocale: string;
  texts: FideleTexts;
  baptise: string | undefined;
  civilite: string | undefined;
  photo: File | undefined;
}

/** The entry's reply: `success` must be a boolean, and a refusal must give its message. */
function readEntryAnswer(body: unknown): { success: boolean; message: string | undefined } {
  let answer: JsonObject;
  try {
    answer = asObject(body);
  } catch {
    throw new Error('Réponse sans « success » booléen');
  }
  if (typeof answer.success !== 'boolean') throw new Error('Réponse sans « success » booléen');
  const message = typeof answer.message === 'string' ? answer.message : undefined;
  if (!answer.success && message === undefined) throw new Error('Réponse sans « message »');
  return { success: answer.success, message };
}

/** The entry of a new member: one multipart upload, sent with the member entry's bearer token (given per call). */
export const enregistrerFidele = defineScript({
  path: 'enregistrerFidele.php',
  encoding: 'multipart',
  fields: ({ egliseLocale, texts, baptise, civilite }: NewFidele) => ({
    nom: texts.nom,
    prenom: texts.prenom,
    profession: texts.profession,
    eglise_locale: egliseLocale,
    telephone: texts.telephone,
    domicile: texts.domicile,
    responsabilite: texts.responsabilite,
    baptise: baptise ?? '',
    civilite: civilite ?? '',
  }),
  files: ({ photo }: NewFidele): FilePart[] => (photo ? [{ field: 'photo', data: photo, filename: photo.name }] : []),
  envelope: { success: false },
  read: readEntryAnswer,
  log: DEFAULT_REPLY_LABELS,
  withReply: true,
});

/** The change of one member, sent whole; a new photo only when one was picked. */
export interface FideleChange {
  idFidele: string;
  nomEglise: string;
  texts: FideleTexts;
  baptise: string | undefined;
  photo: { bytes: Blob; path: string } | undefined;
}

/** The update's reply: an object whose `success` must be true; its message, when given, as text. */
function readUpdateAnswer(body: unknown): { success: boolean; message: string | undefined } {
  let answer: JsonObject;
  try {
    answer = asObject(body);
  } catch {
    throw new Error('Réponse du serveur inattendue');
  }
  return { success: answer.success === true, message: answer.message === undefined || answer.message === null ? undefined : textOf(answer.message) };
}

export const modifierFidele = defineScript({
  path: 'modifierFidele.php',
  encoding: 'multipart',
  fields: ({ idFidele, nomEglise, texts, baptise }: FideleChange) => ({
    id_fidele: idFidele,
    nom_eglise: nomEglise,
    nom: texts.nom,
    prenom: texts.prenom,
    profession: texts.profession,
    telephone: texts.telephone,
    domicile: texts.domicile,
    responsabilite: texts.responsabilite,
    baptise: baptise ?? '',
  }),
  files: ({ photo }: FideleChange): FilePart[] => (photo ? [{ field: 'photo', data: photo.bytes, path: photo.path }] : []),
  envelope: { success: false },
  read: readUpdateAnswer,
  withReply: true,
});
