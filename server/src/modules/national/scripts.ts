import { optionalDate } from '../../http/fields.js';
import { defineScript } from '../../http/script.js';
import type { Db } from '../../db/database.js';
import { memberListJson } from '../members/scripts.js';
import { publicOrigin } from '../../uploads/store.js';
import { countsOfChurch } from '../worship/counts.js';
import { localChurches, PASTOR_PROFESSION } from './people.js';

/** The national bureau's screens; the national youth bureau's share only the church choice. */
const BUREAU = ['BN-ODRAVI'] as const;
const BOTH = ['BN-ODRAVI', 'BN-KELTAVO'] as const;

/** The denomination's head counts in one pass over the members' index. */
export async function dashboardCounts(db: Db) {
  const churches = await localChurches(db).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const m = await db
    .selectFrom('fideles')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.countAll<number>().filterWhere('profession_pliee', '=', PASTOR_PROFESSION).as('pasteurs'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Homme').as('hommes'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Femme').as('femmes'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Enfant').as('enfants'),
      eb.fn.countAll<number>().filterWhere('baptise', '=', 'Oui').as('baptises'),
    ])
    .executeTakeFirstOrThrow();
  const total = Number(m.total);
  const baptises = Number(m.baptises);
  return {
    effectif_eglise: Number(churches.n),
    total_fideles: total,
    effectif_pasteur: Number(m.pasteurs),
    effectif_homme: Number(m.hommes),
    effectif_femme: Number(m.femmes),
    effectif_enfant: Number(m.enfants),
    total_baptise: baptises,
    // Everyone not recorded as baptised, so that the two figures add up to the members.
    total_non_baptise: total - baptises,
  };
}

/** Each local church with its head counts (0 for a church without members), by name. */
export async function countsPerChurch(db: Db) {
  const perChurch = db
    .selectFrom('fideles')
    .select((eb) => [
      'eglise',
      eb.fn.countAll<number>().as('total'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Homme').as('hommes'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Femme').as('femmes'),
      eb.fn.countAll<number>().filterWhere('civilite', '=', 'Enfant').as('enfants'),
      eb.fn.countAll<number>().filterWhere('baptise', '=', 'Oui').as('baptises'),
    ])
    .groupBy('eglise');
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

/** The members of the chosen church, the same bare array as the church's own list. */
export const membersOfChurch = defineScript({
  path: 'BN/listeFidelesBN.php',
  method: 'GET',
  encoding: 'query',
  access: BUREAU,
  church: { key: 'nom_eglise' },
  async handler({ db, dbKind, config, church, request, reply: res }) {
    // `typeAdmin`, which the screen sends along, plays no part: the caller's session decides.
    res.type('application/json; charset=utf-8');
    return memberListJson(db, dbKind, church, publicOrigin(config, request));
  },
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
    const start = optionalDate(fields, 'startDate', 'Date de début');
    const end = optionalDate(fields, 'endDate', 'Date de fin');
    return { success: true, data: await countsOfChurch(db, church, { start, end }) };
  },
});
