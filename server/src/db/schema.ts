import type { Generated } from 'kysely';

/**
 * The tables of the database. Each module adds its own tables to this interface
 * by declaration merging, next to the module that owns them:
 *
 *   declare module '../../db/schema.js' { interface Database { cellules: CelluleTable } }
 */
export interface Database {
  churches: ChurchTable;
  accounts: AccountTable;
  login_sessions: LoginSessionTable;
}

export interface ChurchTable {
  id: Generated<number>;
  nom: string;
  contact: string;
  localisation: string;
  nombre_membres: number;
  created_at: string;
}

export interface AccountTable {
  id: Generated<number>;
  login: string;
  email: string;
  password_hash: string;
  /** The church name: the key of every record of that church (the bureau's name for national accounts). */
  church: string;
  admin_type: string;
  created_at: string;
}

export interface LoginSessionTable {
  /** SHA-256 of the random session identifier; the identifier itself is never stored. */
  id_hash: string;
  account_id: number;
  created_at: string;
  last_used_at: string;
}
