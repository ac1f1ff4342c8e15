/**
 * The map from every screen's name to its module (see screens.tsx for the naming rules). It
 * names about a hundred chunks, so it is a chunk of its own, loaded with the first screen
 * opened after the splash and the login page.
 *
 * Each subject folder holds its screens, church and youth copies side by side; the table below
 * is the only place that ties a registry name to a file. An entry is the module's file and,
 * when the exported screen is not named as the entry, its export; `props` are given to the
 * screen before the caller's own (a shared screen opened as one of its variants).
 */
type ScreenModule = Record<string, unknown>;

/** A screen's module file, its export when named otherwise, and the props it is opened with. */
type Entry = readonly [path: string, exportName?: string, props?: Readonly<Record<string, unknown>>];

/** The splash and the login page: in the first chunk, taken by screens.tsx directly. */
export const FIRST_PAINT: Readonly<Record<string, string>> = {
  SplashScreen: './session/SplashScreen.tsx',
  ConnexionPage: './session/ConnexionPage.tsx',
};

const onDemand = import.meta.glob<ScreenModule>([
  './*/*.tsx',
  '!./**/*.test.tsx',
  '!./platform/**',
  '!./test/**',
  '!./viewer/**',
  '!./session/SplashScreen.tsx',
  '!./session/ConnexionPage.tsx',
]);

/** Names without a namespace; `keltavo::`, `bn::` and `bn_keltavo::` keep the types' screens apart. */
const SCREENS: Readonly<Record<string, Entry>> = {
  AdminComite: ['./shells/AdminComite.tsx'],
  AdminComiteKELTAVO: ['./shells/AdminComiteKELTAVO.tsx'],
  AjouterCasSocialScreen: ['./social/AjouterCasSocialScreen.tsx'],
  AjouterCollecteSpecialeScreen: ['./income/AjouterCollecteSpecialeScreen.tsx'],
  AjouterEglisePage: ['./accounts/AjouterEglisePage.tsx'],
  BasePage: ['./shells/BasePage.tsx'],
  BasePageBN: ['./shells/BasePageBN.tsx'],
  BasePageBN_KELTAVO: ['./shells/BasePageBN_KELTAVO.tsx'],
  BasePageKELTAVO: ['./shells/BasePageKELTAVO.tsx'],
  BilanGeneralScreen: ['./balances/BilanGeneralScreen.tsx'],
  ComiteLocalForm: ['./committee/ComiteLocalForm.tsx'],
  ComptabiliteMenu: ['./shells/ComptabiliteMenu.tsx'],
  EditFidelePage: ['./members/EditFidelePage.tsx'],
  EnregistrementDimesOffrandesScreen: ['./income/EnregistrementDimesOffrandesScreen.tsx'],
  EnregistrerReunionPage: ['./meetings/EnregistrerReunionPage.tsx'],
  EnregistrerVisiteurScreen: ['./visitors/EnregistrerVisiteurScreen.tsx'],
  ImageGalleryScreen: ['./announcements/ImageGalleryScreen.tsx'],
  InfoCulteForm: ['./worship/InfoCulteForm.tsx'],
  InscriptionPage: ['./accounts/InscriptionPage.tsx'],
  ListeCasSocialScreen: ['./social/ListeCasSocialScreen.tsx'],
  ListeCollectesSpecialesScreen: ['./income/ListeCollectesSpecialesScreen.tsx'],
  ListeCultesPage: ['./worship/ListeCultesPage.tsx'],
  ListeDepensesScreen: ['./expenses/ListeDepensesScreen.tsx'],
  ListeDesCellulesPage: ['./cells/ListeDesCellulesPage.tsx'],
  ListeDimesOfrandes: ['./income/ListeDimesOfrandes.tsx'],
  ListeDonsScreen: ['./income/ListeDonsScreen.tsx'],
  ListeEffectifsScreen: ['./worship/ListeEffectifsScreen.tsx'],
  ListeFidelesPage: ['./members/ListeFidelesPage.tsx'],
  ListeMembresComite: ['./committee/ListeMembresComite.tsx'],
  ListeProgrammesCultePage: ['./worship/ListeProgrammesCultePage.tsx'],
  ListePublicationsScreen: ['./announcements/listScreen.tsx', 'AnnonceListScreen', { variant: 'eglise' }],
  ListePublicationsScreenKELTAVO: ['./announcements/listScreen.tsx', 'AnnonceListScreen', { variant: 'jeunesse' }],
  ListeReunionsPage: ['./meetings/ListeReunionsPage.tsx'],
  ListeTypeDepenseScreen: ['./expenses/CategoryListScreen.tsx', 'CategoryListScreen', { variant: 'eglise' }],
  ListeVisiteursScreen: ['./visitors/ListeVisiteursScreen.tsx'],
  ModifierCultePage: ['./worship/ModifierCultePage.tsx'],
  PdfWebViewPage: ['./meetings/PdfWebViewPage.tsx', 'PdfWebViewPage', { variant: 'eglise' }],
  ProgrammeDeCulte: ['./worship/ProgrammeDeCulte.tsx'],
  PublicationAnnoncePage: ['./announcements/entryScreen.tsx', 'AnnonceEntryScreen', { variant: 'eglise' }],
  PublicationAnnoncePageKELTAVO: ['./announcements/entryScreen.tsx', 'AnnonceEntryScreen', { variant: 'jeunesse' }],
  SaisieDepenseScreen: ['./expenses/ExpenseEntryScreen.tsx', 'ExpenseEntryScreen', { variant: 'eglise' }],
  SaisieDesCellulesPage: ['./cells/SaisieDesCellulesPage.tsx'],
  SaisieDonsScreen: ['./income/SaisieDonsScreen.tsx'],
  SaisieEffectifCulteScreen: ['./worship/SaisieEffectifCulteScreen.tsx'],
  SaisieFidelePage: ['./members/SaisieFidelePage.tsx'],
  SaisieTypeDepenseScreen: ['./expenses/CategoryEntryScreen.tsx', 'CategoryEntryScreen', { variant: 'eglise' }],
  VideoListScreen: ['./videos/listScreen.tsx', 'VideoListScreen', { variant: 'eglise' }],
  VideoUploadScreen: ['./videos/uploadScreen.tsx', 'VideoUploadScreen', { variant: 'eglise' }],
  ForgotPasswordPage: ['./accounts/ForgotPasswordPage.tsx'],
  ResetPasswordPage: ['./accounts/ResetPasswordPage.tsx'],
  'keltavo::AffecterJeunesAuxGroupesPage': ['./groups/AffecterJeunesAuxGroupesPage.tsx'],
  'keltavo::AjouterCasSocialScreenKELTAVO': ['./social/AjouterCasSocialScreenKELTAVO.tsx'],
  'keltavo::BilanGeneralScreen': ['./balances/BilanGeneralScreenKELTAVO.tsx', 'BilanGeneralScreen'],
  'keltavo::BureauDeLaJeunesse': ['./youth/BureauDeLaJeunesse.tsx'],
  'keltavo::ComptabiliteMenu': ['./shells/ComptabiliteMenuKELTAVO.tsx', 'ComptabiliteMenu'],
  'keltavo::DetailsPresenceActiviteScreen': ['./groups/DetailsPresenceActiviteScreen.tsx'],
  'keltavo::EnregistrerActiviteJeunessePage': ['./activities/EnregistrerActiviteJeunessePage.tsx'],
  'keltavo::EnregistrerReunionPageKELTAVO': ['./meetings/EnregistrerReunionPageKELTAVO.tsx'],
  'keltavo::FichePresenceScreen': ['./groups/FichePresenceScreen.tsx'],
  'keltavo::GroupListPage': ['./groups/GroupListPage.tsx'],
  'keltavo::GroupeRegistrationForm': ['./groups/GroupeRegistrationForm.tsx'],
  'keltavo::ListeActivitesJeunesseScreen': ['./activities/ListeActivitesJeunesseScreen.tsx'],
  'keltavo::ListeCasSocialScreenKELTAVO': ['./social/ListeCasSocialScreenKELTAVO.tsx'],
  'keltavo::ListeCotisationsScreen': ['./contributions/ListeCotisationsScreen.tsx'],
  'keltavo::ListeDepensesScreenKELTAVO': ['./expenses/ListeDepensesScreenKELTAVO.tsx'],
  'keltavo::ListeFichesPresenceScreen': ['./groups/ListeFichesPresenceScreen.tsx'],
  'keltavo::ListeJeunesPageKELTAVO': ['./youth/ListeJeunesPageKELTAVO.tsx'],
  'keltavo::ListeJeunesParGroupePage': ['./groups/ListeJeunesParGroupePage.tsx'],
  'keltavo::ListeMembresBureau': ['./youth/ListeMembresBureau.tsx'],
  'keltavo::ListeProgrammesPage': ['./activities/ListeProgrammesPage.tsx'],
  'keltavo::ListeReunionsPage': ['./meetings/ListeReunionsPageKELTAVO.tsx', 'ListeReunionsPage'],
  'keltavo::ListeTypeDepenseScreenKELTAVO': ['./expenses/CategoryListScreen.tsx', 'CategoryListScreen', { variant: 'jeunesse' }],
  'keltavo::ListeTypesCotisationScreenKELTAVO': ['./contributions/ListeTypesCotisationScreenKELTAVO.tsx'],
  'keltavo::ModifierJeunePage': ['./youth/ModifierJeunePage.tsx'],
  'keltavo::PdfWebViewPage': ['./meetings/PdfWebViewPage.tsx', 'PdfWebViewPage', { variant: 'jeunesse' }],
  'keltavo::SaisieCotisationJeuneScreen': ['./contributions/SaisieCotisationJeuneScreen.tsx'],
  'keltavo::SaisieDepenseScreenKELTAVO': ['./expenses/ExpenseEntryScreen.tsx', 'ExpenseEntryScreen', { variant: 'jeunesse' }],
  'keltavo::SaisieFidelePageKELTAVO': ['./youth/SaisieFidelePageKELTAVO.tsx'],
  'keltavo::SaisieProgrammeJeunessePage': ['./activities/SaisieProgrammeJeunessePage.tsx'],
  'keltavo::SaisieTypeCotisationScreenKELTAVO': ['./contributions/SaisieTypeCotisationScreenKELTAVO.tsx'],
  'keltavo::SaisieTypeDepenseScreenKELTAVO': ['./expenses/CategoryEntryScreen.tsx', 'CategoryEntryScreen', { variant: 'jeunesse' }],
  'keltavo::VideoListScreen': ['./videos/listScreen.tsx', 'VideoListScreen', { variant: 'jeunesse' }],
  'keltavo::VideoUploadScreen': ['./videos/uploadScreen.tsx', 'VideoUploadScreen', { variant: 'jeunesse' }],
  'bn::EgliseListScreen': ['./national/EgliseListScreen.tsx'],
  'bn::ListeEffectifsScreenBN': ['./national/ListeEffectifsScreenBN.tsx'],
  'bn::ListeFidelesPageBN': ['./national/ChurchMembers.tsx', 'ChurchMembers', { variant: 'fideles' }],
  'bn::ListeMembresComiteBN': ['./national/ListeMembresComiteBN.tsx'],
  'bn::ListeMembresDuBureauBN': ['./national/BureauRoster.tsx', 'BureauRoster', { bureau: 'bn' }],
  'bn::ListePasteurs': ['./national/ListePasteurs.tsx'],
  'bn::SaisieMembreBureauBN': ['./national/BureauEntry.tsx', 'BureauEntry', { bureau: 'bn' }],
  'bn::SearchFideleDialog': ['./national/SearchFideleDialog.tsx'],
  'bn::SearchPasteurDialog': ['./national/SearchPasteurDialog.tsx'],
  'bn::TableauDeBord': ['./national/Dashboard.tsx', 'Dashboard', { variant: 'bn' }],
  'bn_keltavo::EgliseListScreenJeunes': ['./national/EgliseListScreenJeunes.tsx'],
  'bn_keltavo::ListeJeunesPageBN': ['./national/ChurchMembers.tsx', 'ChurchMembers', { variant: 'jeunes' }],
  'bn_keltavo::ListeMembresDuBureauBN_KELTAVO': ['./national/BureauRoster.tsx', 'BureauRoster', { bureau: 'bn_keltavo' }],
  'bn_keltavo::SaisieMembreBureauBN_KELTAVO': ['./national/BureauEntry.tsx', 'BureauEntry', { bureau: 'bn_keltavo' }],
  'bn_keltavo::TableauDeBord': ['./national/Dashboard.tsx', 'Dashboard', { variant: 'bn_keltavo' }],
};

/** A bare name no entry holds is looked up in these namespaces, in this order. */
const NAMESPACES = ['keltavo::', 'bn::', 'bn_keltavo::'];

/** What opens the named screen: its module file, its export and the props it is given first. */
export interface ResolvedScreen {
  path: string;
  exportName: string;
  props: Readonly<Record<string, unknown>>;
}

/** The module file and exported name behind a screen name, when such a module exists. */
export function resolveScreen(name: string): ResolvedScreen | undefined {
  const match = /^(?:([a-z_]+)::)?([A-Za-z][A-Za-z0-9_]*)$/.exec(name);
  if (!match) return undefined;
  const [, namespace, bare] = match;
  if (namespace === undefined && FIRST_PAINT[bare]) return { path: FIRST_PAINT[bare], exportName: bare, props: {} };
  const keys = namespace === undefined ? [bare, ...NAMESPACES.map((prefix) => prefix + bare)] : [name];
  for (const key of keys) {
    const entry = Object.hasOwn(SCREENS, key) ? SCREENS[key] : undefined;
    if (entry && entry[0] in onDemand) return { path: entry[0], exportName: entry[1] ?? bare, props: entry[2] ?? {} };
  }
  return undefined;
}

/** The module of a screen that is not in the first chunk. */
export function loadScreenModule(path: string): Promise<ScreenModule> {
  const load = onDemand[path];
  if (!load) throw new Error(`${path} : écran du premier affichage ou inconnu`);
  return load();
}
