/**
 * What tells the church's and the youth association's copies of the expense screens apart:
 * the category entry, the category list and the expense entry are each one screen drawn from
 * one of these tables. Everything not here is the same for both copies.
 */

import { BLUE_50, BLUE_700, BLUE_900, CYAN_500, GREEN_700, MATERIAL_ERROR, MATERIAL_SECONDARY, ORANGE_700, RED_700, WHITE } from '../platform/palette';

export type Variant = 'eglise' | 'jeunesse';

/** Paths of the scripts under /sarvok/ (declared in scripts.ts). */
export interface ExpenseScripts {
  addCategory: string;
  listCategories: string;
  deleteCategory: string;
  addExpense: string;
  listExpenses: string;
  deleteExpense: string;
}

export const SCRIPTS: Record<Variant, ExpenseScripts> = {
  eglise: {
    addCategory: 'ajouter_type_depense.php',
    listCategories: 'lister_type_depense.php',
    deleteCategory: 'supprimer_type_depense.php',
    addExpense: 'ajouter_depense.php',
    listExpenses: 'lister_depenses.php',
    deleteExpense: 'supprimer_depense.php',
  },
  jeunesse: {
    addCategory: 'KELTAVO/ajouter_type_depenseKELTAVO.php',
    listCategories: 'KELTAVO/lister_type_depenseKELTAVO.php',
    deleteCategory: 'KELTAVO/supprimer_type_depenseKELTAVO.php',
    addExpense: 'KELTAVO/ajouter_depenseKELTAVO.php',
    listExpenses: 'KELTAVO/lister_depensesKELTAVO.php',
    deleteExpense: 'KELTAVO/supprimer_depenseKELTAVO.php',
  },
};

/** The youth copies' bottom bar: "SARVOK" centred in white on this colour. */
export const BOTTOM_BAR = { text: 'SARVOK', background: BLUE_900, color: WHITE } as const;

// ---- the category entry ----------------------------------------------------------------------

export interface CategoryEntryVariant {
  /** The screen's registered name. */
  screen: 'SaisieTypeDepenseScreen' | 'SaisieTypeDepenseScreenKELTAVO';
  title: string;
  /** The title bar: a diagonal gradient (top left to bottom right) or one colour. */
  titleBar: { from: string; to: string };
  cardRadius: number;
  labelField: { icon: 'category' | 'description'; fill: string; fillOpacity: number; outline?: { color: string; opacity: number; focused: string } };
  /** The inline check under the field ("Le libellé ne peut pas être vide"), church only. */
  inlineCheck: boolean;
  button: { text: string; icon: 'addCircle' | 'addBox'; background: string; fontSize: number; height?: number };
  /** The progress indicator that stands in for the button while the save runs. */
  busy: { color?: string; size?: number; scaleMs?: number };
  bottomBar: boolean;
  /**
   * Which check comes first when the label is empty and no church is stored; whether a label
   * of spaces counts as empty.
   */
  checks: { labelFirst: boolean; trimLabel: boolean };
  /** The snack bars: colours by outcome (none: the theme's default), their duration. */
  snack: { durationMs: number; success?: string; failure?: string; labelMissing?: string; churchMissing?: string };
  serverError: (status: number, body: string) => string;
  exception: (errorText: string) => string;
}

export const CATEGORY_ENTRY: Record<Variant, CategoryEntryVariant> = {
  eglise: {
    screen: 'SaisieTypeDepenseScreen',
    title: 'Ajouter Type de Dépense',
    titleBar: { from: BLUE_900, to: BLUE_700 },
    cardRadius: 25,
    labelField: { icon: 'category', fill: BLUE_50, fillOpacity: 1, outline: { color: BLUE_700, opacity: 0.4, focused: CYAN_500 } },
    inlineCheck: true,
    button: { text: 'Enregistrer', icon: 'addCircle', background: BLUE_900, fontSize: 18, height: 60 },
    busy: { color: CYAN_500, size: 60, scaleMs: 300 },
    bottomBar: false,
    checks: { labelFirst: true, trimLabel: true },
    snack: { durationMs: 3000, success: GREEN_700, failure: RED_700, labelMissing: ORANGE_700, churchMissing: RED_700 },
    serverError: (status, body) => `Erreur serveur: ${status}. Réponse: ${body}`,
    exception: (text) => `Erreur réseau ou inattendue: ${text}`,
  },
  jeunesse: {
    screen: 'SaisieTypeDepenseScreenKELTAVO',
    title: 'Nouveau Type de Dépense',
    titleBar: { from: BLUE_900, to: BLUE_900 },
    cardRadius: 15,
    labelField: { icon: 'description', fill: BLUE_50, fillOpacity: 0.5 },
    inlineCheck: false,
    button: { text: 'Ajouter le Type de Dépense', icon: 'addBox', background: BLUE_700, fontSize: 16 },
    busy: {},
    bottomBar: true,
    checks: { labelFirst: false, trimLabel: false },
    snack: { durationMs: 4000 },
    serverError: () => 'Erreur serveur.',
    exception: () => 'Erreur réseau ou inattendue.',
  },
};

/** The category entry's texts common to both copies. */
export const CATEGORY_ENTRY_TEXTS = {
  label: 'Libellé du type de dépense',
  hint: 'Ex: Loyer, Électricité, Achats de matériel...',
  inlineCheck: 'Le libellé ne peut pas être vide',
  churchNotFound: "Nom de l'église locale non trouvé. Veuillez vous reconnecter.",
  labelMissing: 'Veuillez saisir le libellé du type de dépense.',
  churchMissing: "Impossible d'ajouter : nom d'église locale manquant.",
  added: 'Type de dépense ajouté avec succès.',
  refused: "Échec de l'ajout du type de dépense.",
} as const;

// ---- the category list -----------------------------------------------------------------------

export interface CategoryListVariant {
  screen: 'ListeTypeDepenseScreen' | 'ListeTypeDepenseScreenKELTAVO';
  title: string;
  /** The entry its add buttons push. */
  entry: CategoryEntryVariant['screen'];
  /** The print action (church only): its tooltip. */
  print?: { tooltip: string };
  bottomBar: boolean;
}

export const CATEGORY_LIST: Record<Variant, CategoryListVariant> = {
  eglise: {
    screen: 'ListeTypeDepenseScreen',
    title: 'Les Types de Dépense',
    entry: 'SaisieTypeDepenseScreen',
    print: { tooltip: 'Imprimer la liste des types de dépense' },
    bottomBar: false,
  },
  jeunesse: {
    screen: 'ListeTypeDepenseScreenKELTAVO',
    title: 'Types de Dépense',
    entry: 'SaisieTypeDepenseScreenKELTAVO',
    bottomBar: true,
  },
};

/** The category list's texts common to both copies. */
export const CATEGORY_LIST_TEXTS = {
  searchHint: 'Rechercher un type de dépense...',
  empty: 'Aucun type de dépense trouvé.',
  addEmpty: 'Ajouter un type de dépense',
  noResult: (search: string) => `Aucun résultat pour "${search}".`,
  addTooltip: 'Ajouter un nouveau type de dépense',
  deleteTooltip: 'Supprimer ce type de dépense',
  churchNotFound: "L'identifiant de l'église locale n'a pas été trouvé. Lancez l'application principale.",
  churchMissing: "Impossible de charger les types de dépense : nom d'église manquant.",
  emptyBody: 'Réponse vide du serveur. Pas de données de types de dépense.',
  emptyList: 'Aucun type de dépense trouvé pour cette église locale.',
  badFormat: 'Erreur: Format de données des types de dépense inattendu.',
  loadRefused: 'Erreur lors du chargement des types de dépense.',
  notJson: "Erreur: La réponse du serveur n'est pas un JSON valide.",
  processing: 'Erreur lors du traitement des données du serveur.',
  loadStatus: (status: number) => `Erreur de connexion au serveur: Code ${status}`,
  loadFailed: 'Impossible de communiquer avec le serveur. Vérifiez votre connexion.',
  noId: 'ID du type de dépense introuvable pour la suppression.',
  confirmTitle: 'Confirmer la suppression',
  confirmText: 'Êtes-vous sûr de vouloir supprimer ce type de dépense ? Cette action est irréversible.',
  deleted: 'Type de dépense supprimé avec succès.',
  deleteRefused: 'Échec de la suppression du type de dépense.',
  deleteStatus: (status: number) => `Erreur serveur lors de la suppression: ${status}`,
  deleteFailed: 'Erreur réseau ou inattendue lors de la suppression.',
} as const;

// ---- the expense entry -----------------------------------------------------------------------

export interface ExpenseEntryVariant {
  screen: 'SaisieDepenseScreen' | 'SaisieDepenseScreenKELTAVO';
  title: string;
  bottomBar: boolean;
  /** Shown exactly as written, nothing appended. */
  texts: { categoriesStatus: string; categoriesException: string; saveStatus: string; saveException: string };
}

export const EXPENSE_ENTRY: Record<Variant, ExpenseEntryVariant> = {
  eglise: {
    screen: 'SaisieDepenseScreen',
    title: 'Ajouter une Dépense',
    bottomBar: false,
    texts: {
      categoriesStatus: 'Erreur serveur lors du chargement des types de dépense:',
      categoriesException: 'Erreur réseau ou inattendue lors du chargement des types: ',
      saveStatus: 'Erreur serveur',
      saveException: "Erreur lors de la communication avec l'API:",
    },
  },
  jeunesse: {
    screen: 'SaisieDepenseScreenKELTAVO',
    title: 'Saisir une Dépense',
    bottomBar: true,
    texts: {
      categoriesStatus: 'Erreur serveur lors du chargement des types de dépense.',
      categoriesException: 'Erreur réseau ou inattendue lors du chargement des types.',
      saveStatus: 'Erreur serveur.',
      saveException: "Erreur lors de la communication avec l'API.",
    },
  },
};

/** The expense entry's texts common to both copies. */
export const EXPENSE_ENTRY_TEXTS = {
  montantLabel: 'Montant de la Dépense (FCFA)',
  montantHint: 'Ex: 50 000,00',
  dateLabel: 'Date de la Dépense',
  dateMissing: 'Veuillez sélectionner une date',
  typeLabel: 'Type de Dépense',
  typeHint: 'Sélectionnez un type de dépense',
  typeMissing: 'Veuillez sélectionner un type de dépense',
  commentLabel: 'Commentaire (Facultatif)',
  commentHint: 'Notes supplémentaires sur la dépense',
  save: 'Enregistrer la Dépense',
  churchNotFound: "Nom d'église locale non trouvé. Veuillez vous connecter.",
  categoriesRefused: 'Erreur lors du chargement des types de dépense.',
  added: 'Dépense ajoutée avec succès.',
  refused: "Échec de l'ajout de la dépense.",
  /** The date picker: from 1 January 2020 to today, in this theme. */
  picker: { primary: BLUE_900, onPrimary: WHITE, secondary: MATERIAL_SECONDARY, error: MATERIAL_ERROR, surface: WHITE },
} as const;

export const FIRST_EXPENSE_DAY = new Date(2020, 0, 1);
