/** The printed lists of the youth treasury: the contribution types and the contributions. */
import { DATE_NUMERIC, formatCurrency, formatDate, transportDate } from '../platform/format';
import { pdfGap } from '../platform/pdf';
import type { Cotisation } from './Cotisation';
import { TOUS_LES_MOIS } from './mois';
import type { TypeCotisation } from './TypeCotisation';
import { buildYouthListPdf, printYouthList, type Notify } from '../activities/youthListPdf';

/**
 * Shown as a notice when printing is asked for with no rows. The `emptyText` given to the
 * generators is a separate text that belongs to the document itself.
 */
export const EMPTY_LIST = 'La liste est vide, impossible de créer le PDF.';

/** A type's amount: whole, grouped, then "FCFA" ("1 500 FCFA"). */
export function formatMontant(montant: number): string {
  // With no decimals the amount is shown as a whole number, which suits types, whose amounts are
  // entered as integers.
  return formatCurrency(montant, { symbol: 'FCFA', decimals: 0 });
}

/** A contribution amount or total: two decimals after a comma, then "F CFA" ("4 000,50 F CFA"). */
export function formatFcfa(amount: number): string {
  return formatCurrency(amount, { symbol: 'F CFA', decimals: 2 });
}

// ---- contribution types ----------------------------------------------------------------------

export function typesJobName(church: string, year: number | undefined, today = new Date()): string {
  // The date of the day stands in only when no year is chosen: 2026 gives "..._2026.pdf", while no
  // year on 9 May 2026 gives "..._2026-05-09.pdf". The church name goes in as it is, accents and
  // spaces included.
  return `liste_types_cotisation_${church}_${year ?? transportDate(today)}.pdf`;
}

/**
 * Each subtitle is built only when it has something to say. An empty church name is dropped like
 * an undefined one, while the year is dropped only when undefined.
 */
export function generateTypesPdf(types: readonly TypeCotisation[], church: string | undefined, year: number | undefined, color: string): Promise<Uint8Array> {
  return buildYouthListPdf({
    title: 'Liste des Types de Cotisation',
    color,
    subtitles: [...(church ? [`Église locale : ${church}`] : []), ...(year !== undefined ? [`Année : ${year}`] : [])],
    heads: ['Libellé', 'Montant', 'Année'],
    weights: [3, 2, 1],
    rows: types.map((t) => [t.libelle, formatMontant(t.montant), String(t.annee)]),
    emptyText: 'Aucun type de cotisation trouvé.',
  });
}

export function printTypesCotisation(
  types: readonly TypeCotisation[],
  church: string,
  year: number | undefined,
  color: string,
  notify?: Notify,
): Promise<void> {
  return printYouthList({
    count: types.length,
    empty: { message: EMPTY_LIST, kind: 'default' },
    // The generator is passed as a function, so gathering the arguments does not start any PDF
    // work; `count` is handed over separately for the empty case.
    build: () => generateTypesPdf(types, church, year, color),
    jobName: typesJobName(church, year),
    notify,
  });
}

// ---- contributions ---------------------------------------------------------------------------

export interface CotisationsFilter {
  /**
   * Required here, unlike the optional year of the types list: contributions are printed for one
   * given year.
   */
  year: number;
  /**
   * Either a month name or exactly TOUS_LES_MOIS. Any other value is taken as a month, so an empty
   * string would leave a bare "_" before ".pdf" and "()" in the subtitle.
   */
  month: string;
}

export function cotisationsJobName(church: string, { year, month }: CotisationsFilter): string {
  // For church X, "Août" gives "liste_cotisations_X_2026_Août.pdf" and TOUS_LES_MOIS gives
  // "liste_cotisations_X_2026.pdf".
  return `liste_cotisations_${church}_${year}${month === TOUS_LES_MOIS ? '' : `_${month}`}.pdf`;
}

/**
 * The total is printed as received and is not checked against the rows, so the caller must pass
 * the sum of the same list.
 */
export function generateCotisationsPdf(
  cotisations: readonly Cotisation[],
  total: number,
  church: string,
  { year, month }: CotisationsFilter,
  color: string,
): Promise<Uint8Array> {
  // `heads`, `weights` and the cells of a row go together by position, five of each. A column
  // added or moved must change in all three.
  return buildYouthListPdf({
    title: 'LISTE DES COTISATIONS',
    color,
    subtitles: [`Église locale : ${church}`, `Cotisations - Année ${year}${month === TOUS_LES_MOIS ? '' : ` (${month})`}`],
    heads: ['Nom du Membre', 'Type de Cotisation', 'Mois', 'Date de Paiement', 'Montant'],
    weights: [2.5, 2, 1, 1.5, 1.5],
    headAlignment: 'center',
    rows: cotisations.map((c) => [`${c.nom} ${c.prenom}`, c.typeCotisation, c.mois, formatDate(c.datePaiement, DATE_NUMERIC), formatFcfa(c.montant)]),
    emptyText: 'Aucune cotisation trouvée pour les filtres sélectionnés.',
    after: [pdfGap(20), { text: `Montant Total : ${formatFcfa(total)}`, alignment: 'right', fontSize: 14, bold: true, color }],
    pageNumbers: true,
  });
}

export function printCotisations(
  cotisations: readonly Cotisation[],
  total: number,
  church: string,
  filter: CotisationsFilter,
  color: string,
  notify?: Notify,
): Promise<void> {
  return printYouthList({
    count: cotisations.length,
    empty: { message: EMPTY_LIST, kind: 'default' },
    // The same filter feeds the subtitle here and the job name below, so the document and its file
    // name state the same year and month.
    build: () => generateCotisationsPdf(cotisations, total, church, filter, color),
    jobName: cotisationsJobName(church, filter),
    notify,
  });
}
