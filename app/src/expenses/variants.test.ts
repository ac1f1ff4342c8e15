/*
 * Pins down, value by value, where the church and youth copies of the expense screens differ. Each
 * table row names a difference, picks it out for a given variant, and gives the value expected for
 * 'eglise' and then for 'jeunesse'. Script paths in the table are read through EXPENSE_SCRIPTS, so
 * those rows check the wiring done in scripts.ts as well as the strings in variants.ts. A second
 * test reads SCRIPTS directly and checks the shape of the paths. No script is called, so nothing
 * here depends on a server.
 */
import { describe, expect, it } from 'vitest';
import { EXPENSE_SCRIPTS } from './scripts';
import { CATEGORY_ENTRY, CATEGORY_LIST, EXPENSE_ENTRY, SCRIPTS, type Variant } from './variants';

describe('the church and youth copies of the expense screens', () => {
  // The explicit tuple type fixes the column order: label, picker, church value, youth value.
  // Values are unknown because rows compare booleans, strings, arrays and objects alike. Text
  // builders are called with sample arguments: serverError(201, '{}') must put both into the
  // church text, while the youth text stays 'Erreur serveur.' whatever it is given.
  it.each<[string, (v: Variant) => unknown, unknown, unknown]>([
    ['category entry: screen', (v) => CATEGORY_ENTRY[v].screen, 'SaisieTypeDepenseScreen', 'SaisieTypeDepenseScreenKELTAVO'],
    ['category entry: script', (v) => EXPENSE_SCRIPTS[v].addCategory.path, 'ajouter_type_depense.php', 'KELTAVO/ajouter_type_depenseKELTAVO.php'],
    ['category entry: title', (v) => CATEGORY_ENTRY[v].title, 'Ajouter Type de Dépense', 'Nouveau Type de Dépense'],
    ['category entry: button', (v) => CATEGORY_ENTRY[v].button.text, 'Enregistrer', 'Ajouter le Type de Dépense'],
    ['category entry: inline check', (v) => CATEGORY_ENTRY[v].inlineCheck, true, false],
    [
      'category entry: label checked first, spaces refused',
      (v) => CATEGORY_ENTRY[v].checks,
      { labelFirst: true, trimLabel: true },
      { labelFirst: false, trimLabel: false },
    ],
    ['category entry: server error', (v) => CATEGORY_ENTRY[v].serverError(201, '{}'), 'Erreur serveur: 201. Réponse: {}', 'Erreur serveur.'],
    ['category entry: exception', (v) => CATEGORY_ENTRY[v].exception('Boum'), 'Erreur réseau ou inattendue: Boum', 'Erreur réseau ou inattendue.'],
    ['category entry: snack duration', (v) => CATEGORY_ENTRY[v].snack.durationMs, 3000, 4000],
    ['category entry: bottom bar', (v) => CATEGORY_ENTRY[v].bottomBar, false, true],
    ['category list: screen', (v) => CATEGORY_LIST[v].screen, 'ListeTypeDepenseScreen', 'ListeTypeDepenseScreenKELTAVO'],
    ['category list: title', (v) => CATEGORY_LIST[v].title, 'Les Types de Dépense', 'Types de Dépense'],
    [
      'category list: scripts',
      (v) => [EXPENSE_SCRIPTS[v].listCategories.path, EXPENSE_SCRIPTS[v].deleteCategory.path],
      ['lister_type_depense.php', 'supprimer_type_depense.php'],
      ['KELTAVO/lister_type_depenseKELTAVO.php', 'KELTAVO/supprimer_type_depenseKELTAVO.php'],
    ],
    ['category list: its entry', (v) => CATEGORY_LIST[v].entry, 'SaisieTypeDepenseScreen', 'SaisieTypeDepenseScreenKELTAVO'],
    ['category list: print', (v) => CATEGORY_LIST[v].print?.tooltip, 'Imprimer la liste des types de dépense', undefined],
    ['category list: bottom bar', (v) => CATEGORY_LIST[v].bottomBar, false, true],
    ['expense entry: screen', (v) => EXPENSE_ENTRY[v].screen, 'SaisieDepenseScreen', 'SaisieDepenseScreenKELTAVO'],
    ['expense entry: title', (v) => EXPENSE_ENTRY[v].title, 'Ajouter une Dépense', 'Saisir une Dépense'],
    [
      'expense entry: scripts',
      (v) => [EXPENSE_SCRIPTS[v].listCategories.path, EXPENSE_SCRIPTS[v].addExpense.path],
      ['lister_type_depense.php', 'ajouter_depense.php'],
      ['KELTAVO/lister_type_depenseKELTAVO.php', 'KELTAVO/ajouter_depenseKELTAVO.php'],
    ],
    [
      'expense entry: failure texts',
      (v) => EXPENSE_ENTRY[v].texts,
      {
        categoriesStatus: 'Erreur serveur lors du chargement des types de dépense:',
        categoriesException: 'Erreur réseau ou inattendue lors du chargement des types: ',
        saveStatus: 'Erreur serveur',
        saveException: "Erreur lors de la communication avec l'API:",
      },
      {
        categoriesStatus: 'Erreur serveur lors du chargement des types de dépense.',
        categoriesException: 'Erreur réseau ou inattendue lors du chargement des types.',
        saveStatus: 'Erreur serveur.',
        saveException: "Erreur lors de la communication avec l'API.",
      },
    ],
    ['expense entry: bottom bar', (v) => EXPENSE_ENTRY[v].bottomBar, false, true],
    [
      'expense lists: scripts',
      (v) => [EXPENSE_SCRIPTS[v].listExpenses.path, EXPENSE_SCRIPTS[v].deleteExpense.path],
      ['lister_depenses.php', 'supprimer_depense.php'],
      ['KELTAVO/lister_depensesKELTAVO.php', 'KELTAVO/supprimer_depenseKELTAVO.php'],
    ],
  ])('%s', (_label, pick, church, youth) => {
    // toEqual compares by content, which the rows with arrays and objects need: their expected
    // literals are never the same references as the picked values, so toBe would fail.
    expect(pick('eglise')).toEqual(church);
    expect(pick('jeunesse')).toEqual(youth);
  });

  // Looping over the values of each table means a script added to SCRIPTS is checked without
  // touching this test.
  it('keeps every youth script in the KELTAVO folder with the suffix, and no church script there', () => {
    // The anchors make the whole path match: in 'KELTAVO/ajouter_depenseKELTAVO.php', \w+ takes
    // 'ajouter_depense' and leaves the suffix for the literal.
    for (const path of Object.values(SCRIPTS.jeunesse)) expect(path).toMatch(/^KELTAVO\/\w+KELTAVO\.php$/);
    // Only lower-case letters and underscores may precede '.php', so a slash or a capital fails,
    // and with it any youth path.
    for (const path of Object.values(SCRIPTS.eglise)) expect(path).toMatch(/^[a-z_]+\.php$/);
  });
});
