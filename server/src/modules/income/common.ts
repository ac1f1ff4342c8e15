import type { Insertable } from 'kysely';
import { nowIso, type Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { requiredId } from '../../http/fields.js';
import { readPeriod, type Period } from '../../records/period.js';
import { badRequest, defineScript, notFound, type Encoding, type Method } from '../../http/script.js';
import './tables.js';

/**
 * The church named by an entry or a list. The router has already refused another church's name
 * (403) and scopes every record to the caller's church; here an empty or missing name is refused
 * too, since the screens send one and an empty one means the device lost its session.
 */
export function requireChurchName(fields: Record<string, unknown>, key: string): void {
  const value = fields[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest("Nom de l'église locale manquant. Veuillez vous reconnecter.");
  }
}

/** The id of the record to delete (a number or its decimal text). */
export function readRecordId(fields: Record<string, unknown>, key: string): number {
  return requiredId(fields, key, key);
}

/** The income tables: each row belongs to one church and has its creation time. */
type IncomeTable = 'dimes_offrandes' | 'dons' | 'collectes_speciales';

/** The income scripts are the local church's treasury's. */
const TREASURY = ['ODRAVI'] as const;

/**
 * The entry of one record: the church's name required under `churchKey`, the row read from the
 * fields (`read` refuses bad input) for the church, with its creation time, and refused when it
 * would take the church's total past the limit.
 */
export function incomeEntry<T extends IncomeTable>(spec: {
  path: string;
  encoding: Encoding;
  churchKey: string;
  table: T;
  /** The row: `owner` (the church and the creation time) with the fields read. */
  read: (fields: Record<string, unknown>, owner: { eglise: string; created_at: string }) => Insertable<Database[T]>;
  /** Refuses the row when it would take the church's total past the limit (`refuseTotalPastLimit`). */
  checkTotal: (db: Db, church: string, row: Insertable<Database[T]>) => Promise<void>;
  message: string;
}) {
  return defineScript({
    path: spec.path,
    method: 'POST',
    encoding: spec.encoding,
    access: TREASURY,
    church: { key: spec.churchKey },
    async handler({ db, fields, church }) {
      requireChurchName(fields, spec.churchKey);
      const row = spec.read(fields, { eglise: church, created_at: nowIso() });
      await spec.checkTotal(db, church, row);
      await db.insertInto(spec.table).values(row).execute();
      return { success: true, message: spec.message };
    },
  });
}

/** The church's records over the period (`date_debut`, `date_fin`), as `reply` shapes them. */
export function incomeList<R>(spec: {
  path: string;
  method: Method;
  encoding: Encoding;
  rows: (db: Db, church: string, period: Period) => Promise<R[]>;
  reply: (rows: R[]) => unknown;
}) {
  return defineScript({
    path: spec.path,
    method: spec.method,
    encoding: spec.encoding,
    access: TREASURY,
    church: { key: 'eglise_locale' },
    writes: false,
    async handler({ db, fields, church }) {
      requireChurchName(fields, 'eglise_locale');
      return spec.reply(await spec.rows(db, church, readPeriod(fields)));
    },
  });
}

/** Deletes one record of the caller's church by its id under `idKey`; 404 with `missing` when there is none. */
export function incomeDeletion(spec: { path: string; encoding: Encoding; table: IncomeTable; idKey: string; missing: string; message: string }) {
  return defineScript({
    path: spec.path,
    method: 'POST',
    encoding: spec.encoding,
    access: TREASURY,
    church: 'own',
    async handler({ db, fields, church }) {
      const id = readRecordId(fields, spec.idKey);
      const res = await db.deleteFrom(spec.table).where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
      if (Number(res.numDeletedRows) === 0) throw notFound(spec.missing);
      return { success: true, message: spec.message };
    },
  });
}
