/**
 * The announcement scripts of the church and of its youth association: the list of a church's
 * publications (of one day when given), the deletion of one, and the publishing of one with its
 * pictures. The two copies are the same scripts under their own paths.
 */
import { defineScript } from '../platform/descriptor';
import { asObject } from '../platform/json';
import { records } from '../platform/script';
import { dayFilter, publicationFields, publicationFiles, type PublicationForm } from './record';

export interface PublicationFilter {
  church: string;
  /** The day of the church copy's filter, in this phone's zone. */
  day?: Date;
}

/** The list is the bare body, each element kept as the object it is (a card reads it field by field). */
const listScript = (path: string) =>
  defineScript({
    path,
    encoding: 'query',
    query: ({ church, day }: PublicationFilter) => ({ nom_eglise: church, ...(day ? dayFilter(day) : {}) }),
    envelope: { success: false, data: 'array' },
    read: records(asObject),
  });

/** A deletion is done only for `success` the JSON value true. */
const removeScript = (path: string) =>
  defineScript({
    path,
    encoding: 'query',
    query: (id: number) => ({ id: String(id) }),
    envelope: { booleanSuccess: true },
  });

/** The statuses whose body carries the back-end's refusal of bad input. */
const PUBLISH_REFUSED_STATUSES = [400, 403, 404, 413];

/** The body of a status 200 is the entry's to read (its `status` says whether the publication went). */
const publishScript = (path: string) =>
  defineScript({
    path,
    encoding: 'multipart',
    fields: (form: PublicationForm) => publicationFields(form),
    files: (form: PublicationForm) => publicationFiles(form),
    envelope: { success: false, refusedStatuses: PUBLISH_REFUSED_STATUSES },
  });

export const listePublication = listScript('listePublication.php');
export const supprimerPublication = removeScript('supprimerPublication.php');
export const publicationAnnonce = publishScript('publicationAnnonce.php');

export const listePublicationKeltavo = listScript('KELTAVO/listePublicationKELTAVO.php');
export const supprimerPublicationKeltavo = removeScript('KELTAVO/supprimerPublicationKELTAVO.php');
export const publicationAnnonceKeltavo = publishScript('KELTAVO/publicationAnnonceKELTAVO.php');
