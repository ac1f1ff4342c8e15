import type { Kysely } from 'kysely';

/** The name the administrator's minutes came with, shown in the lists; the file keeps the server's name. */
const TABLES = ['reunions', 'reunions_keltavo'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).addColumn('fichier_joint_nom', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('fichier_joint_nom').execute();
}
