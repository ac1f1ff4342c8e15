import type { Kysely } from 'kysely';
import { foldText } from '../../text/fold.js';

/**
 * The national views over the whole denomination: the members' folded names and profession (searches
 * and the pastor rule, without folding half a million rows at each request), and the indexes that let
 * the counts run on an index alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['nom_plie', 'prenom_plie', 'profession_pliee']) {
    await db.schema
      .alterTable('fideles')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  // The members recorded before these columns existed.
  let last = 0;
  for (;;) {
    const rows: { id: number; nom: string; prenom: string; profession: string }[] = await db
      .selectFrom('fideles')
      .select(['id', 'nom', 'prenom', 'profession'])
      .where('id', '>', last)
      .orderBy('id')
      .limit(1000)
      .execute();
    if (!rows.length) break;
    for (const r of rows) {
      await db
        .updateTable('fideles')
        .set({ nom_plie: foldText(r.nom), prenom_plie: foldText(r.prenom), profession_pliee: foldText(r.profession) })
        .where('id', '=', r.id)
        .execute();
    }
    last = rows[rows.length - 1].id;
  }
  // The dashboard: every count of the denomination from one index.
  await db.schema.createIndex('fideles_repartition').on('fideles').columns(['civilite', 'baptise', 'profession_pliee']).execute();
  // The head counts of each church, grouped along the index.
  await db.schema.createIndex('fideles_eglise_repartition').on('fideles').columns(['eglise', 'civilite', 'baptise']).execute();
  // Name searches over every church, by the start of the folded name.
  await db.schema.createIndex('fideles_nom_plie').on('fideles').columns(['nom_plie', 'prenom_plie']).execute();
  await db.schema.createIndex('fideles_prenom_plie').on('fideles').columns(['prenom_plie', 'nom_plie']).execute();
  await db.schema.createIndex('accounts_church').on('accounts').column('church').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['fideles_repartition', 'fideles_eglise_repartition', 'fideles_nom_plie', 'fideles_prenom_plie', 'accounts_church']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of ['nom_plie', 'prenom_plie', 'profession_pliee']) {
    await db.schema.alterTable('fideles').dropColumn(column).execute();
  }
}
