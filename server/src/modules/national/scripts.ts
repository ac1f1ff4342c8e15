import { defineScript } from '../../http/script.js';
import type { Db } from '../../db/database.js';
import { answerMemberList } from '../members/list.js';
import { COUNTS_PERIOD, countsOfChurch } from '../worship/records.js';
import { readPeriod } from '../../records/period.js';
import { localChurches, PASTOR_PROFESSION } from './people.js';
import { youthJson, youthRows } from '../youth/records.js';

/** The national bureau's screens; the national youth bureau's share only the church choice. */
const BUREAU = ['BN-ODRAVI'] as const;
const BOTH = ['BN-ODRAVI', 'BN-KELTAVO'] as const;
const YOUTH_BUREAU = ['BN-KELTAVO'] as const;

/** The registers the national views count: the church members, or the youth association's youths. */
export type Register = 'fideles' | 'jeunes';

/** The head counts of a register by civility and baptism, as aggregates the database computes. */
function repartition(db: Db, register: Register) {
  // Both tables hold `eglise`, `civilite` and `baptise` alike; the type names one of them for the builder.
  return db
    .selectFrom(register as 'fideles')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Homme').as('hommes'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Femme').as('femmes'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Enfant').as('enfants'),
      eb.fn.countAll<number>().filterWhere('baptise', '=', 'Oui').as('baptises'),
    ]);
}

/** The denomination's head counts in one pass over the register's index; the pastors for the members only. */
export async function dashboardCounts(db: Db, register: Register = 'fideles') {
  const churches = await localChurches(db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const m = await repartition(db, register)
    .$if(register === 'fideles', (qb) => qb.select((eb) => eb.fn.countAll<number>().filterWhere('profession_pliee', '=', PASTOR_PROFESSION).as('pasteurs')))
    .executeTakeFirstOrThrow();
  const total = Number(m.total);
  const baptises = Number(m.baptises);
  return {
    effectif_eglise: Number(churches.n),
    total_fideles: total,
    ...(register === 'fideles' ? { effectif_pasteur: Number(m.pasteurs ?? 0) } : {}),
    effectif_homme: Number(m.hommes),
    effectif_femme: Number(m.femmes),
    effectif_enfant: Number(m.enfants),
    total_baptise: baptises,
    // Everyone not recorded as baptised, so that the two figures add up to the register.
    total_non_baptise: total - baptises,
  };
}

/** Each local church with its head counts (0 for a church with nobody in the register), by name. */
export async function countsPerChurch(db: Db, register: Register = 'fideles') {
  const perChurch = repartition(db, register).select('eglise').groupBy('eglise');
  const rows = await localChurches(db)
    .leftJoin(perChurch.as('s'), 's.eglise', 'c.nom')
    .select(['c.id', 'c.nom', 's.total', 's.hommes', 's.femmes', 's.enfants', 's.baptises'])
    .orderBy('c.nom')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => {
    const total = Number(r.total ?? 0);
    const baptises = Number(r.baptises ?? 0);
    return {
      id_eglise: r.id,
      nom_eglise: r.nom,
      total_hommes: Number(r.hommes ?? 0),
      total_femmes: Number(r.femmes ?? 0),
      total_enfants: Number(r.enfants ?? 0),
      total_baptises: baptises,
      total_non_baptises: total - baptises,
      effectif_total: total,
    };
  });
}

export const dashboard = defineScript({
  path: 'get_dashboard_data.php',
  method: 'GET',
  encoding: 'query',
  access: BUREAU,
  church: 'none',
  async handler({ db }) {
    return { success: true, data: await dashboardCounts(db) };
  },
});

export const headCountsPerChurch = defineScript({
  path: 'BN/efectif_des_eglise_ppar_eglise.php',
  method: 'GET',
  encoding: 'query',
  access: BUREAU,
  church: 'none',
  async handler({ db }) {
    return { success: true, data: await countsPerChurch(db) };
  },
});

/** The names of the local churches, for the church choice of the national lists. */
export const churchNames = defineScript({
  path: 'BN/getEglises.php',
  method: 'GET',
  encoding: 'query',
  access: BOTH,
  church: 'none',
  async handler({ db }) {
    const rows = await localChurches(db).select('c.nom').orderBy('c.nom').execute();
    return { success: true, data: rows.map((r) => r.nom) };
  },
});

/**
 * The members of the chosen church, the same bare array as the church's own list, from the same
 * cache (see national/index.ts). `typeAdmin`, which the screen sends along, plays no part: the
 * caller's session decides.
 */
export const membersOfChurch = defineScript({
  path: 'BN/listeFidelesBN.php',
  method: 'GET',
  encoding: 'query',
  access: BUREAU,
  church: { key: 'nom_eglise' },
  handler: answerMemberList,
});

/** The worship head counts of the chosen church, of one period when the screen gives one. */
export const worshipCountsOfChurch = defineScript({
  path: 'BN/liste_effectifs_culteBN.php',
  method: 'POST',
  encoding: 'form',
  access: BUREAU,
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, fields, church }) {
    return { success: true, data: await countsOfChurch(db, church, readPeriod(fields, COUNTS_PERIOD)) };
  },
});

/** The national youth bureau's dashboard: the same figures over the youths, without pastors. */
export const youthDashboard = defineScript({
  path: 'get_dashboard_data_KELTAVO.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH_BUREAU,
  church: 'none',
  async handler({ db }) {
    return { success: true, data: await dashboardCounts(db, 'jeunes') };
  },
});

/** The youths of each local church: their total and the men, women and children. */
export const youthHeadCountsPerChurch = defineScript({
  path: 'BN_KELTAVO/efectif_des_jeunes_par_eglise.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH_BUREAU,
  church: 'none',
  async handler({ db }) {
    const rows = await countsPerChurch(db, 'jeunes');
    return {
      success: true,
      data: rows.map((r) => ({
        id_eglise: r.id_eglise,
        nom_eglise: r.nom_eglise,
        total_membres: r.effectif_total,
        total_hommes: r.total_hommes,
        total_femmes: r.total_femmes,
        total_enfants: r.total_enfants,
      })),
    };
  },
});

/**
 * The youths of the chosen church, a bare array; the photo as its address under /sarvok/ (full when
 * the public origin is known: the national list shows only full addresses). Answered from the youth
 * register's cache (see national/index.ts).
 */
export const youthsOfChurch = defineScript({
  path: 'BN_KELTAVO/listeJeunesBN.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH_BUREAU,
  church: { key: 'nom_eglise' },
  async handler({ db, config, church, request }) {
    // As for the members, the `typeAdmin` the screen sends plays no part.
    const rows = await youthRows(db, church);
    return rows.map((r) => youthJson(r, 'national', { config, request }));
  },
});
