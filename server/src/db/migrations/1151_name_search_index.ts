import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../migrationHelpers.js';

/**
 * An index made for "contains" over the members' folded names, so that a name search over every
 * church reads only the members whose names hold the searched words.
 * - SQLite: an FTS5 table with the trigram tokenizer over `nom_plie` and `prenom_plie`, its content
 *   read from `fideles` and kept up to date by triggers.
 * - PostgreSQL: a trigram GIN index (pg_trgm) on the folded "nom prenom", when the extension is
 *   there or may be created; without it the searches still work, reading every name.
 * Also an index that lists the pastors by name without reading the other members.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('fideles_profession_nom').on('fideles').columns(['profession_pliee', 'nom_plie', 'prenom_plie']).execute();
  if (isPostgres(db)) {
    const schema = await trigramSchema(db);
    if (schema) {
      await sql`create index fideles_noms_trgm on fideles using gin ((nom_plie || ' ' || prenom_plie) ${sql.id(schema)}.gin_trgm_ops)`.execute(db);
    }
    return;
  }
  await sql`create virtual table fideles_noms using fts5(nom_plie, prenom_plie, content='fideles', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`insert into fideles_noms(fideles_noms) values ('rebuild')`.execute(db);
  await sql`create trigger fideles_noms_insert after insert on fideles begin
    insert into fideles_noms(rowid, nom_plie, prenom_plie) values (new.id, new.nom_plie, new.prenom_plie);
  end`.execute(db);
  await sql`create trigger fideles_noms_delete after delete on fideles begin
    insert into fideles_noms(fideles_noms, rowid, nom_plie, prenom_plie) values ('delete', old.id, old.nom_plie, old.prenom_plie);
  end`.execute(db);
  await sql`create trigger fideles_noms_update after update of id, nom_plie, prenom_plie on fideles begin
    insert into fideles_noms(fideles_noms, rowid, nom_plie, prenom_plie) values ('delete', old.id, old.nom_plie, old.prenom_plie);
    insert into fideles_noms(rowid, nom_plie, prenom_plie) values (new.id, new.nom_plie, new.prenom_plie);
  end`.execute(db);
}

/**
 * The schema that holds pg_trgm, creating the extension when it is missing and this role may; null
 * when it is not to be had. The attempt runs under a savepoint, so a refusal leaves the migration's
 * transaction usable.
 */
async function trigramSchema(db: Kysely<any>): Promise<string | null> {
  const installed = async () => {
    const { rows } = await sql<{
      schema: string;
    }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
    return rows[0]?.schema ?? null;
  };
  const found = await installed();
  if (found) return found;
  await sql`savepoint trigram`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`release savepoint trigram`.execute(db);
  } catch {
    // No right to create it, or not installed on this server (or another migration made it meanwhile).
    await sql`rollback to savepoint trigram`.execute(db);
    await sql`release savepoint trigram`.execute(db);
  }
  return installed();
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists fideles_noms_trgm`.execute(db);
  } else {
    for (const trigger of ['fideles_noms_insert', 'fideles_noms_delete', 'fideles_noms_update']) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
    }
    await sql`drop table if exists fideles_noms`.execute(db);
  }
  await db.schema.dropIndex('fideles_profession_nom').execute();
}
