import type { Db } from '../../db/database.js';
import { withinPeriod, type Period, type PeriodFields } from '../../records/period.js';
import './tables.js';

/** Where the lists of counts (the church's and the national bureau's) name their period. */
export const COUNTS_PERIOD: PeriodFields = { startKey: 'startDate', endKey: 'endDate' };

/** The counts of a church over a period, newest service first, as the lists read them. */
export async function countsOfChurch(db: Db, church: string, period: Period) {
  const query = withinPeriod(db.selectFrom('effectifs_culte').selectAll().where('eglise', '=', church), 'date_effectif', period);
  const rows = await query.orderBy('date_effectif', 'desc').orderBy('id', 'desc').execute();
  return rows.map((r) => ({
    ID_EFFECTIF_CULTE: r.id,
    dateEffectif: r.date_effectif,
    effectif_homme: r.hommes,
    effectif_femmes: r.femmes,
    effectif_enfants: r.enfants,
    effectif_visiteurs: r.visiteurs,
    eglise_locale: r.eglise,
  }));
}
