/**
 * An announcement as the list reply gives it and as its card shows it, the picture selection's rules
 * and the publishing request's parts.
 */
import { addDays, startOfDay } from 'date-fns';
import type { FilePart } from '../platform/http';
import { DATE_NUMERIC, formatDate, parseIsoDate, transportDate } from '../platform/format';
import { textOf, type JsonObject } from '../platform/json';

export type AnnonceVariant = 'eglise' | 'jeunesse';

export interface PublicationView {
  /** The id of the deletion: a JSON integer; nothing otherwise. */
  id: number | undefined;
  titre: string;
  /** The pictures' full addresses, as received (texts only). */
  images: string[];
  description: string;
  /** The date as shown; '' when none came. */
  date: string;
}

const TEXTS: Record<AnnonceVariant, { noTitle: string; noDescription: string }> = {
  eglise: { noTitle: 'Titre non disponible', noDescription: 'Pas de description.' },
  jeunesse: { noTitle: 'Publication sans titre', noDescription: 'Aucune description disponible.' },
};

const missing = (value: unknown) => value === undefined || value === null;

/**
 * The day rule: a publication is on the day of this phone, in its zone. The server stores the
 * instant of publishing in UTC ("yyyy-MM-dd HH:mm:ss", no zone written) and, for a day filter,
 * lists the instants from the day's start to its end in the phone's zone, which the phone sends.
 */
const TIME_OF_DAY = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The day a publication's date is on here: its instant's day in this zone; a date alone is that day. */
export function publicationDay(text: string): Date | undefined {
  const day = parseIsoDate(text);
  const time = TIME_OF_DAY.exec(text);
  if (!day || !time) return day;
  const instant = new Date(`${text.replace(' ', 'T')}${time[1] ? '' : 'Z'}`);
  return Number.isNaN(instant.getTime()) ? day : startOfDay(instant);
}

/** The filter of one day as the list sends it: the day as shown, and the instants it begins and ends at here. */
export function dayFilter(day: Date): { date: string; debut: string; fin: string } {
  const start = startOfDay(day);
  return { date: transportDate(day), debut: start.toISOString(), fin: addDays(start, 1).toISOString() };
}

function dateShown(value: unknown, variant: AnnonceVariant): string {
  if (missing(value) || value === '') return '';
  const text = textOf(value);
  const day = typeof value === 'string' ? publicationDay(value) : undefined;
  if (day) return formatDate(day, DATE_NUMERIC);
  return variant === 'eglise' ? 'Date invalide' : text;
}

/** How a card shows one publication object; a value of another JSON type never breaks the card. */
export function publicationView(object: JsonObject, variant: AnnonceVariant): PublicationView {
  const { id_publication: id, titre, images, description, datePublication } = object;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    titre: missing(titre) ? TEXTS[variant].noTitle : textOf(titre),
    images: Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string' && i !== '') : [],
    description: missing(description) ? TEXTS[variant].noDescription : textOf(description),
    date: dateShown(datePublication, variant),
  };
}

export const DESCRIPTION_CUT = 150;

/** The description as the card shows it, and whether it has a "Lire la suite" button. */
export function cutDescription(text: string, expanded: boolean): { text: string; cut: boolean } {
  const long = text.length > DESCRIPTION_CUT;
  return { text: long && !expanded ? `${text.slice(0, DESCRIPTION_CUT)}...` : text, cut: long };
}

/** A picture position moved by one, wrapping around (church) or stopping at the ends (youth). */
export function movePosition(position: number, count: number, step: 1 | -1, wrap: boolean): number {
  if (count <= 0) return 0;
  if (wrap) return (position + step + count) % count;
  return Math.max(0, Math.min(count - 1, position + step));
}

/** The pictures kept of a pick: the first `limit` when there is one; `truncated` when some were left. */
export function keepPicked<T>(picked: readonly T[], limit: number | undefined): { kept: T[]; truncated: boolean } {
  if (limit === undefined || picked.length <= limit) return { kept: [...picked], truncated: false };
  return { kept: picked.slice(0, limit), truncated: true };
}

/** The content type a picture is sent with: "image/" and its extension in lower case; it throws without one. */
export function pictureContentType(name: string): string {
  const last = name.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot < 0 || dot === last.length - 1) throw new Error(`Fichier sans extension : ${last}`);
  return `image/${last.slice(dot + 1).toLowerCase()}`;
}

export interface PublicationForm {
  titre: string;
  description: string;
  eglise: string;
  images: readonly File[];
}

/** The publishing request's three text fields, as typed. */
export function publicationFields(form: PublicationForm): Record<string, string> {
  return { titre: form.titre, description: form.description, eglise_locale: form.eglise };
}

/** The publishing request's pictures: one `images[]` part each, in order (it throws for a name without extension). */
export function publicationFiles(form: PublicationForm): FilePart[] {
  return form.images.map((file) => ({ field: 'images[]', data: file, filename: file.name, contentType: pictureContentType(file.name) }));
}
