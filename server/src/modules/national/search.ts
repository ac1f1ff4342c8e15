import { sql } from 'kysely';
import type { Db, DbKind } from '../../db/database.js';
import { foldText } from '../../text/fold.js';
import { optionalText } from '../../http/fields.js';
import { badRequest, defineScript } from '../../http/script.js';
import { publicUrl } from '../../uploads/store.js';
import { nameSearchCondition, pastorCondition } from './people.js';

/** The most members a search answers, the first ones in the order of names. */
export const SEARCH_CAP = 50;
/** The fewest characters a search text must hold, spaces aside. */
export const MIN_SEARCH_LENGTH = 2;
const MAX_SEARCH_LENGTH = 100;

const BOTH = ['BN-ODRAVI', 'BN-KELTAVO'] as const;

/** The shortest word the SQLite trigram index can find by itself. */
const TRIGRAM = 3;

/** The columns a search reads of each member. */
interface FoundMember {
  id: number;
  nom: string;
  prenom: string;
  profession: string;
  eglise: string;
  telephone: string;
  domicile: string;
  responsabilite: string;
  baptise: string;
  photo: string;
}

const COLUMNS = ['id', 'nom', 'prenom', 'profession', 'eglise', 'telephone', 'domicile', 'responsabilite', 'baptise', 'photo', 'nom_plie', 'prenom_plie'];

/**
 * The members, of every church, whose folded "nom prenom" holds every folded word of `text` (see
 * nameSearchCondition), pastors only when asked: at most SEARCH_CAP of them, given in the order of
 * names. Of the members, the first recorded are taken, rather than the first by name, so that the
 * search stops at the cap instead of sorting every match of a frequent name; the pastors, a few
 * thousand at most, are read in the order of names along their own index.
 * On SQLite the trigram table `fideles_noms` hands out, in the order of entry, the members whose
 * names hold every word of three characters or more, and the condition then checks each word (a
 * shorter one has no trigram to be found by); a text of shorter words only reads the name index. On
 * PostgreSQL the condition runs along the trigram index when there is one.
 */
export async function findMembers(db: Db, dbKind: DbKind, text: string, opts: { pastorsOnly?: boolean } = {}): Promise<FoundMember[]> {
  const condition = nameSearchCondition(text, 'f');
  if (!condition) return [];
  const conditions = [condition, ...(opts.pastorsOnly ? [pastorCondition('f')] : [])];
  const long = foldText(text)
    .split(' ')
    .filter((w) => [...w].length >= TRIGRAM);
  const columns = sql.join(COLUMNS.map((c) => sql.ref(`f.${c}`)));
  const where = sql.join(conditions, sql` and `);
  let inner;
  if (opts.pastorsOnly) {
    // The pastors are few: read them along their index, by name, the name checked in the index.
    inner = sql`select ${columns} from fideles f where ${where} order by f.profession_pliee, f.nom_plie, f.prenom_plie, f.id limit ${SEARCH_CAP}`;
  } else if (dbKind === 'sqlite' && long.length) {
    // Each word as an FTS5 string ("" for a quote inside): every one of them must be found.
    const match = long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');
    inner = sql`select ${columns} from fideles_noms cross join fideles f on f.id = fideles_noms.rowid
      where fideles_noms match ${match} and ${where} order by fideles_noms.rowid limit ${SEARCH_CAP}`;
  } else if (dbKind === 'sqlite') {
    // Words of one or two letters only: the name index alone is read, in the order of names, and only
    // the members kept are fetched.
    const names = nameSearchCondition(text, 'g')!;
    inner = sql`select ${columns} from fideles f where f.id in
      (select g.id from fideles g indexed by fideles_nom_plie where ${names} order by g.nom_plie, g.prenom_plie limit ${SEARCH_CAP})`;
  } else {
    // Along the trigram index when there is one; the first recorded, so that the search stops at the cap.
    inner = sql`select ${columns} from fideles f where ${where} order by f.id limit ${SEARCH_CAP}`;
  }
  const { rows } = await sql<FoundMember>`select * from (${inner}) m order by m.nom_plie, m.prenom_plie, m.id`.execute(db);
  return rows;
}

/** The search text of the `nom` parameter, refused when it is too short or too long. */
function searchText(fields: Record<string, unknown>): string {
  const text = optionalText(fields, 'nom', { label: 'nom', max: MAX_SEARCH_LENGTH });
  if (foldText(text).replace(/ /g, '').length < MIN_SEARCH_LENGTH) {
    throw badRequest(`Veuillez saisir au moins ${MIN_SEARCH_LENGTH} caractères du nom ou du prénom.`);
  }
  return text;
}

/** The member search page: a bare array of members, or `{ message: 'no_data' }` when none is found. */
export const rechercheFidele = defineScript({
  path: 'rechercheFidele.php',
  method: 'GET',
  encoding: 'query',
  access: BOTH,
  church: 'none',
  async handler({ db, dbKind, config, fields, request }) {
    const rows = await findMembers(db, dbKind, searchText(fields));
    if (!rows.length) return { message: 'no_data' };
    return rows.map((m) => ({
      id_fidele: m.id,
      nom: m.nom,
      prenom: m.prenom,
      profession: m.profession,
      eglise_locale: m.eglise,
      telephone: m.telephone,
      domicile: m.domicile,
      responsabilite: m.responsabilite,
      baptise: m.baptise,
      photo: publicUrl(config, request, m.photo),
    }));
  },
});

/** The pastor search page: a bare array of pastors, `[]` when none is found. */
export const recherchePasteur = defineScript({
  path: 'recherchePasteur.php',
  method: 'GET',
  encoding: 'query',
  access: BOTH,
  church: 'none',
  async handler({ db, dbKind, config, fields, request }) {
    const rows = await findMembers(db, dbKind, searchText(fields), { pastorsOnly: true });
    return rows.map((m) => ({
      id_pasteur: m.id,
      nom: m.nom,
      prenom: m.prenom,
      eglise_locale: m.eglise,
      telephone: m.telephone,
      profession: m.profession,
      domicile: m.domicile,
      responsabilite: m.responsabilite,
      photo: publicUrl(config, request, m.photo),
    }));
  },
});

/** The pastors of every church, by name: only those the pastor rule admits, not the whole register. */
export async function pastorList(db: Db, photoAddress: (stored: string) => string) {
  const rows = await db
    .selectFrom('fideles')
    .select(['id', 'photo', 'nom', 'prenom', 'profession', 'telephone', 'domicile'])
    .where(pastorCondition())
    .orderBy('profession_pliee')
    .orderBy('nom_plie')
    .orderBy('prenom_plie')
    .orderBy('id')
    .execute();
  return rows.map((m) => ({
    id_fidele: m.id,
    photo: photoAddress(m.photo),
    nom: m.nom,
    prenom: m.prenom,
    profession: m.profession,
    telephone: m.telephone,
    domicile: m.domicile,
  }));
}

export const listeDesPasteurs = defineScript({
  path: 'BN/liste_des_pasteurs.php',
  method: 'GET',
  encoding: 'query',
  access: ['BN-ODRAVI'],
  church: 'none',
  async handler({ db, config, request }) {
    return { success: true, data: await pastorList(db, (stored) => publicUrl(config, request, stored)) };
  },
});

export const scripts = [rechercheFidele, recherchePasteur, listeDesPasteurs];
