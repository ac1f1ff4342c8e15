import type { Generated } from 'kysely';

/** Whose books a category or an expense belongs to: the church's, or its youth association's. */
export type ExpenseScope = 'eglise' | 'jeunesse';

export interface TypeDepenseTable {
  id: Generated<number>;
  /** The church name, key of the church's records. */
  eglise: string;
  scope: ExpenseScope;
  /** Trimmed, never empty; unique within a church and scope. */
  libelle: string;
  created_at: string;
}

export interface DepenseTable {
  id: Generated<number>;
  eglise: string;
  scope: ExpenseScope;
  /** The amount in integer cents. */
  montant_cents: number;
  /** "yyyy-MM-dd" */
  date_depense: string;
  /** The category's label as it was chosen. */
  type_depense: string;
  commentaire: string;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    types_depense: TypeDepenseTable;
    depenses: DepenseTable;
  }
}
