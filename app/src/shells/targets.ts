/**
 * Where the shells, the dashboards and the treasury menus lead: for every page, tile and
 * card, the screen it opens (by its name in the screen registry) and the arguments it hands
 * over. This is the only place that names those screens; a screen that is not built yet
 * opens the registry's placeholder, and building it changes nothing here.
 */
import type { Route } from '../platform/navigator';
import { screen, type ScreenArgs } from '../screens';

export interface Target {
  /** The screen's name in the registry (`keltavo::X` for the youth association's copy of X). */
  name: string;
  props: Readonly<Record<string, unknown>>;
}

/** A target whose props are checked against the screen's own once the screen is built. */
function to<N extends string>(name: N, ...args: ScreenArgs<N>): Target {
  return { name, props: (args[0] ?? {}) as Readonly<Record<string, unknown>> };
}

/** The route that opens a target (a pushed screen), or the element that shows it (a shell's page). */
export function routeTo(target: Target): Route {
  return screen<string>(target.name, target.props);
}

/**
 * Whether a shell keeps a page's instance across its redraws while the page stays shown
 * ('kept'), or creates it anew, with a fresh identity, at each redraw ('fresh').
 */
export type PageIdentity = 'fresh' | 'kept';

export interface PageTarget<V> {
  target: (values: V) => Target;
  identity: PageIdentity;
}

/** The two values of the session store that the shells read when they open. */
export interface SessionValues {
  church: string;
  type: string;
}

const fresh = <V>(target: (values: V) => Target): PageTarget<V> => ({ target, identity: 'fresh' });
const kept = <V>(target: (values: V) => Target): PageTarget<V> => ({ target, identity: 'kept' });

// ---- local church shell (BasePage): index = page number --------------------------------

export const BASE_PAGE_PAGES: readonly PageTarget<SessionValues>[] = [
  fresh(() => to('AdminComite')),
  fresh(() => to('ListeFidelesPage')),
  fresh(() => to('ListeMembresComite')),
  fresh(() => to('ListePublicationsScreen')),
  fresh(() => to('ListeProgrammesCultePage')),
  fresh(() => to('ListeCultesPage')),
  fresh(() => to('ListeReunionsPage')),
  fresh(() => to('ListeCasSocialScreen')),
  kept(() => to('ListeVisiteursScreen')),
  kept(() => to('SaisieEffectifCulteScreen')),
  kept(() => to('ListeEffectifsScreen')),
  fresh((v) => to('VideoListScreen', { egliseLocale: v.church, typeAdmin: v.type })),
  fresh((v) => to('VideoUploadScreen', { egliseLocale: v.church, typeAdmin: v.type })),
  kept(() => to('ComptabiliteMenu')),
];

/** Pages of the local church shell that need both stored values (the others read the store themselves). */
export const BASE_PAGE_PAGES_NEEDING_SESSION: ReadonlySet<number> = new Set([11, 12]);

// ---- youth association shell (BasePageKELTAVO): page number → screen; there is no page 10 -----

export const BASE_PAGE_KELTAVO_PAGES: ReadonlyMap<number, (values: SessionValues) => Target> = new Map([
  [0, () => to('AdminComiteKELTAVO')],
  [1, () => to('ListeJeunesPageKELTAVO')],
  [2, () => to('ListeMembresBureau')],
  [3, () => to('ListePublicationsScreenKELTAVO')],
  [4, () => to('ListeActivitesJeunesseScreen', { typeAdmin: 'KELTAVO' })],
  [5, () => to('ListeFichesPresenceScreen')],
  [6, () => to('keltavo::ListeReunionsPage')],
  [7, () => to('ListeCasSocialScreenKELTAVO')],
  [8, () => to('ListeProgrammesPage')],
  [9, (v) => to('keltavo::ComptabiliteMenu', { egliseLocale: v.church })],
  [11, (v) => to('keltavo::VideoListScreen', { egliseLocale: v.church, typeAdmin: v.type })],
  [12, (v) => to('keltavo::VideoUploadScreen', { egliseLocale: v.church, typeAdmin: v.type })],
  [13, (v) => to('AffecterJeunesAuxGroupesPage', { egliseLocale: v.church })],
] as [number, (values: SessionValues) => Target][]);

// ---- national shells: index = page number; `onClose` brings the shell back to page 0 -----------

export interface NationalValues {
  onClose: () => void;
}

export const BASE_PAGE_BN_PAGES: readonly PageTarget<NationalValues>[] = [
  fresh(() => to('bn::TableauDeBord')),
  fresh(() => to('ListeFidelesPageBN')),
  fresh(() => to('ListeMembresComiteBN')),
  fresh(() => to('ListePasteurs')),
  fresh(() => to('ListeEffectifsScreenBN')),
  fresh((v) => to('SearchFideleDialog', { onClose: v.onClose })),
  fresh((v) => to('SearchPasteurDialog', { onClose: v.onClose })),
  fresh((v) => to('SaisieMembreBureauBN', { onClose: v.onClose })),
  kept(() => to('EgliseListScreen')),
  fresh(() => to('ListeMembresDuBureauBN')),
];

export const BASE_PAGE_BN_KELTAVO_PAGES: readonly PageTarget<NationalValues>[] = [
  fresh(() => to('bn_keltavo::TableauDeBord')),
  fresh(() => to('ListeJeunesPageBN')),
  fresh(() => to('EgliseListScreenJeunes')),
  fresh((v) => to('SearchFideleDialog', { onClose: v.onClose })),
  fresh((v) => to('SearchPasteurDialog', { onClose: v.onClose })),
  fresh((v) => to('SaisieMembreBureauBN_KELTAVO', { onClose: v.onClose })),
  fresh(() => to('ListeMembresDuBureauBN_KELTAVO')),
];

// ---- dashboards: tile label → target (given the church name the dashboard holds) -----------

/** Tiles of the local church dashboard (`AdminComite`); "Divers" opens nothing. */
export const ADMIN_COMITE_TILES: Readonly<Record<string, ((church: string) => Target) | null>> = {
  Recensement: (church) => to('SaisieFidelePage', { egliseLocale: church }),
  Événements: () => to('PublicationAnnoncePage'),
  'Infos Culte': () => to('InfoCulteForm'),
  Comité: () => to('ComiteLocalForm'),
  'Prog. de Culte': () => to('ProgrammeDeCulte'),
  Réunion: () => to('EnregistrerReunionPage'),
  'Cas Sociaux': () => to('AjouterCasSocialScreen'),
  Visiteurs: () => to('EnregistrerVisiteurScreen'),
  Cellules: (church) => to('ListeDesCellulesPage', { egliseLocale: church }),
  Divers: null,
};

/** Tiles of the youth association dashboard (`AdminComiteKELTAVO`). */
export const ADMIN_COMITE_KELTAVO_TILES: Readonly<Record<string, (church: string) => Target>> = {
  Jeunes: () => to('SaisieFidelePageKELTAVO'),
  Évènem: () => to('PublicationAnnoncePageKELTAVO'),
  Activités: () => to('EnregistrerActiviteJeunessePage'),
  Bureau: () => to('BureauDeLaJeunesse'),
  'Fiche Prés.': () => to('FichePresenceScreen'),
  Réunions: () => to('EnregistrerReunionPageKELTAVO'),
  'Cas Sociaux': () => to('AjouterCasSocialScreenKELTAVO'),
  "Prog d'Activ": () => to('SaisieProgrammeJeunessePage'),
  'Groupes Jeunesse': (church) => to('GroupListPage', { egliseLocale: church }),
  'Jeunes/Groupe': (church) => to('ListeJeunesParGroupePage', { egliseLocale: church }),
};

// ---- treasury menus: card label → target ----------------------------------------------------

/** Cards of the church treasury menu (`ComptabiliteMenu`). */
export const COMPTABILITE_MENU_CARDS: Readonly<Record<string, () => Target>> = {
  'Dîmes et Offrandes': () => to('ListeDimesOfrandes'),
  Dons: () => to('ListeDonsScreen'),
  'Collecte Spéciale': () => to('ListeCollectesSpecialesScreen'),
  Dépenses: () => to('ListeDepensesScreen'),
  'Catégories Dépenses': () => to('ListeTypeDepenseScreen'),
  'Bilan Général': () => to('BilanGeneralScreen'),
};

/** Cards of the youth association's treasury menu (`keltavo::ComptabiliteMenu`), given its church name. */
export const KELTAVO_COMPTABILITE_MENU_CARDS: Readonly<Record<string, (church: string) => Target>> = {
  'Types Cotisations': () => to('ListeTypesCotisationScreenKELTAVO'),
  'Saisie Cotisations': (church) => to('SaisieCotisationJeuneScreen', { egliseLocale: church }),
  'Liste Cotisations': (church) => to('ListeCotisationsScreen', { egliseLocale: church }),
  Dépenses: () => to('ListeDepensesScreenKELTAVO'),
  'Cat. Dépenses': () => to('ListeTypeDepenseScreenKELTAVO'),
  'Bilan Général': (church) => to('keltavo::BilanGeneralScreen', { egliseLocale: church }),
};
