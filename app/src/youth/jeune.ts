/**
 * The youth register's record, as the register list and the edit screen read it. The list keeps
 * each youth's decoded object as it came (`json`), to hand it whole to the edit screen; the
 * fields beside it are what the screens read of it.
 */
import { BAPTISE, CIVILITES_JEUNESSE as CIVILITES, type Baptise, type Civilite } from '@sarvok/common';
import { backendAddress } from '../platform/settings';
import { asList, asObject, idAsText, optionalText, textOf, type JsonObject } from '../platform/json';

export { BAPTISE, CIVILITES_JEUNESSE as CIVILITES, type Baptise, type Civilite } from '@sarvok/common';

/** The civility filter's options, "Tout" first. */
export const CIVILITE_OPTIONS = ['Tout', ...CIVILITES] as const;
export type CiviliteOption = (typeof CIVILITE_OPTIONS)[number];

/** Where the youth photos are served; the record holds the bare file name. */
export const YOUTH_PHOTO_FOLDER = 'KELTAVO/photo_jeune/';

export interface Jeune {
  /** The decoded object, unchanged, with any other keys it carries. */
  json: JsonObject;
  /** `ID_JEUNE`, any value, as its text; none when absent or null. */
  idJeune: string | undefined;
  nom: string | undefined;
  prenom: string | undefined;
  civilite: string | undefined;
  telephone: string | undefined;
  domicile: string | undefined;
  responsabilite: string | undefined;
  profession: string | undefined;
  baptise: string | undefined;
  photo: string | undefined;
}

/** A field shown as text: a text as it is, another JSON value (a number) as its text, none when absent or null. */
function shownText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * One youth of the register. `nom`, `prenom` and `civilite` must be text when present (another
 * type fails the whole load); the other fields, which are only shown, take any value as its text.
 */
export function readJeune(json: JsonObject): Jeune {
  return {
    json,
    idJeune: idAsText(json, 'ID_JEUNE'),
    nom: optionalText(json, 'nom'),
    prenom: optionalText(json, 'prenom'),
    civilite: optionalText(json, 'civilite'),
    telephone: shownText(json, 'telephone'),
    domicile: shownText(json, 'domicile'),
    responsabilite: shownText(json, 'responsabilite'),
    profession: shownText(json, 'profession'),
    baptise: shownText(json, 'baptise'),
    photo: shownText(json, 'photo'),
  };
}

/** The `jeunes` array of the register's reply; any element that is not an object, or a bad field, fails it all. */
export function readJeunes(value: unknown): Jeune[] {
  return asList(value).map((element) => readJeune(asObject(element)));
}

/**
 * The address of a stored youth photo: the youth photo folder followed by the stored value,
 * whatever it holds (a full web address too); none without a photo. The register list and the
 * edit screen both show it from there.
 */
export function youthPhotoAddress(photo: string | undefined): string | undefined {
  if (!photo) return undefined;
  return `${backendAddress()}/sarvok/${YOUTH_PHOTO_FOLDER}${photo}`;
}

/** The register list's filter: the name search (a plain substring of `nom` or `prenom`, any case) and the civility. */
export function filterJeunes(jeunes: readonly Jeune[], searchText: string, civilite: string): Jeune[] {
  const q = searchText.toLowerCase();
  const c = civilite.toLowerCase();
  return jeunes.filter(
    (j) =>
      (q === '' || (j.nom ?? '').toLowerCase().includes(q) || (j.prenom ?? '').toLowerCase().includes(q)) &&
      (c === 'tout' || (j.civilite ?? '').toLowerCase() === c),
  );
}

// ---------------------------------------------------------------------------------------
// The edit screen's reading of the record it is handed

export interface JeuneEditValues {
  /** `ID_JEUNE` as its text ('' when absent: the save is then refused). */
  idJeune: string;
  nom: string;
  prenom: string;
  telephone: string;
  domicile: string;
  profession: string;
  responsabilite: string;
  /** Preset only when the record holds exactly one of the choices. */
  civilite: Civilite | undefined;
  baptise: Baptise | undefined;
  /** The stored photo as it came ('' without one), sent back as `old_photo`. */
  photo: string;
}

function oneOf<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === value);
}

/** The edit form's starting values; a text field that holds another JSON value starts from its text. */
export function editValues(json: JsonObject): JeuneEditValues {
  const text = (key: string) => shownText(json, key) ?? '';
  return {
    idJeune: idAsText(json, 'ID_JEUNE') ?? '',
    nom: text('nom'),
    prenom: text('prenom'),
    telephone: text('telephone'),
    domicile: text('domicile'),
    profession: text('profession'),
    responsabilite: text('responsabilite'),
    civilite: oneOf(json.civilite, CIVILITES),
    baptise: oneOf(json.baptise, BAPTISE),
    photo: text('photo'),
  };
}

/** What the edit screen's photo circle shows: the newly picked photo, else the stored one, else the person icon. */
export type EditPhoto<F> = { kind: 'picked'; file: F } | { kind: 'stored'; address: string } | { kind: 'none' };

export function editPhoto<F>(picked: F | undefined, storedPhoto: string): EditPhoto<F> {
  if (picked !== undefined) return { kind: 'picked', file: picked };
  const address = youthPhotoAddress(storedPhoto);
  return address ? { kind: 'stored', address } : { kind: 'none' };
}

// ---------------------------------------------------------------------------------------
// The requests of the entry and the edit

export interface JeuneForm {
  nom: string;
  prenom: string;
  profession: string;
  telephone: string;
  domicile: string;
  responsabilite: string;
  civilite: Civilite;
  baptise: Baptise;
}

/** The last "/"-separated segment of a picked file's path, the file part's name. */
export function lastSegment(filePath: string): string {
  return filePath.split('/').pop() ?? filePath;
}

/** The entry's text fields, in the order sent; the telephone reduced to its digits, nothing trimmed. */
export function entryFields(form: JeuneForm, egliseLocale: string): Record<string, string> {
  return {
    nom: form.nom,
    prenom: form.prenom,
    profession: form.profession,
    eglise_locale: egliseLocale,
    telephone: form.telephone.replace(/[^0-9]/g, ''),
    domicile: form.domicile,
    responsabilite: form.responsabilite,
    baptise: form.baptise,
    civilite: form.civilite,
  };
}

/** The edit's text fields, in the order sent; the telephone as typed, `old_photo` the stored value unchanged. */
export function editFields(form: JeuneForm, values: Pick<JeuneEditValues, 'idJeune' | 'photo'>, egliseLocale: string): Record<string, string> {
  return {
    id_jeune: values.idJeune,
    nom: form.nom,
    prenom: form.prenom,
    telephone: form.telephone,
    domicile: form.domicile,
    profession: form.profession,
    responsabilite: form.responsabilite,
    civilite: form.civilite,
    baptise: form.baptise,
    eglise_locale: egliseLocale,
    old_photo: values.photo,
  };
}
