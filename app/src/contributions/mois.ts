/** The twelve months as the youth treasury names them, stores them and sends them. */
export const MOIS = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'] as const;

/** "Tous les mois": the filters' choice of no month. */
export const TOUS_LES_MOIS = 'Tous les mois';

/** The name of the month of the date (January is the first name). */
export function moisOf(date: Date): string {
  return MOIS[date.getMonth()];
}
