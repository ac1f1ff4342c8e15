// The types of index.js (plain JavaScript, so that the server's compiled code and the app's bundle
// both take it as it is). `tsc -p common` checks index.js against these declarations.

/** A person's civility in the member and youth registers, in the order the member entry offers them. */
export declare const CIVILITES: readonly ['Enfant', 'Femme', 'Homme'];
export type Civilite = (typeof CIVILITES)[number];

/** The list `L` when it holds exactly the values of `All`, in another order; never otherwise. */
type Reordered<L extends readonly string[], All extends readonly string[]> = [L[number]] extends [All[number]]
  ? [All[number]] extends [L[number]]
    ? L
    : never
  : never;

/** The same civilities, men first, as the youth register's screens offer them. */
export declare const CIVILITES_JEUNESSE: Reordered<readonly ['Homme', 'Femme', 'Enfant'], typeof CIVILITES>;

/** Whether a member or a youth is baptised. */
export declare const BAPTISE: readonly ['Oui', 'Non'];
export type Baptise = (typeof BAPTISE)[number];

/** A visitor's sex. */
export declare const SEXES: readonly ['Masculin', 'Féminin', 'Autre'];
export type Sexe = (typeof SEXES)[number];
