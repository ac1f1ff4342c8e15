/**
 * The members (or youths) of a chosen church: the church chosen in the title bar, one card per
 * member, a search on the device over six fields, pull to refresh. Nothing is changed here.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import People from '@mui/icons-material/People';
import PersonOff from '@mui/icons-material/PersonOff';
import Search from '@mui/icons-material/Search';
import SignalWifiOff from '@mui/icons-material/SignalWifiOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import { matchesSearch, prepareSearch, type Fidele } from '../members/Fidele';
import { FideleWidget } from '../members/ListeFidelesPage';
import { diag } from '../platform/diagnostics';
import { BLUE_800, BLUE_900, GREY_600, RED_700 } from '../platform/palette';
import { EmptyBody, ErrorBody, emptyIconSx, SearchField } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { webPhoto } from './models/photos';
import { fetchChurchNames, fetchFideles, listeFidelesBN, listeJeunesBN, MEMBER_CHURCH_TEXTS, type MembersScript } from './scripts';
import { useChurchChoice } from './useChurchChoice';
import { CardList } from './views/CardList';
import { ChurchSelect } from './views/ChurchSelect';

/**
 * What differs between the two screens; the texts, the search and the cards are shared by both.
 */
export interface ChurchMembersVariant {
  script: MembersScript;
  /** Whether a photo value that is not a web address is told on the console. */
  warnRelativePhoto: boolean;
}

/**
 * `satisfies` checks the entries without widening the object's type, so the key type below remains
 * the two names "fideles" and "jeunes" instead of any string.
 */
export const CHURCH_MEMBERS_VARIANTS = {
  /** The national bureau's view of the members of a chosen church. */
  fideles: { script: listeFidelesBN, warnRelativePhoto: true },
  /** The national youth bureau's view of the youths of a chosen church. */
  jeunes: { script: listeJeunesBN, warnRelativePhoto: false },
} satisfies Record<string, ChurchMembersVariant>;

export type ChurchMembersVariantKey = keyof typeof CHURCH_MEMBERS_VARIANTS;

/**
 * The members shown for a search: those with one of the six fields holding the query, lower
 * case, accents kept. An empty search shows every member, those without any of the six too.
 */
export function filterFideles(all: readonly Fidele[], searchText: string): Fidele[] {
  // Returned before any field is looked at, because a member with none of the six fields could
  // match no query. The copy gives the caller an array of its own, as `all` is read-only.
  if (searchText === '') return [...all];
  // Lowered once here for the whole list. Accents stay, so "elodie" does not find "Élodie".
  const query = searchText.toLowerCase();
  return all.filter((fidele) => matchesSearch(fidele, query));
}

/** The initials of the avatar: the first letters of `nom` and `prenom` in capitals, "?" without either. */
export function getInitials(nom: string | undefined, prenom: string | undefined): string {
  // Spreading splits the name by code points, so a first character made of two UTF-16 units is not
  // cut in half. The truth test covers both undefined and an empty name, whose first character
  // would be undefined and make `toUpperCase` throw. "koffi" and "ama" give "KA"; undefined and
  // "ama" give "A".
  const initials = [nom, prenom].map((part) => (part ? [...part][0].toUpperCase() : '')).join('');
  return initials === '' ? '?' : initials;
}

const FAILURE_ICON_SX = { fontSize: 80, color: RED_700 };

/**
 * The failure is known here only by its text, so the icon depends on that wording: rephrasing the
 * message about an inactive connection would silently bring back the general error icon.
 */
function failureIcon(text: string): ReactNode {
  return text.includes('connexion est inactive') ? <SignalWifiOff sx={FAILURE_ICON_SX} /> : <ErrorOutline sx={FAILURE_ICON_SX} />;
}

export function ChurchMembers({ variant: key }: { variant: ChurchMembersVariantKey }) {
  const variant: ChurchMembersVariant = CHURCH_MEMBERS_VARIANTS[key];
  // The hook holds the churches, the chosen one and its records; this component supplies the two
  // loaders and draws whatever state results.
  const choice = useChurchChoice<Fidele>({
    loadChurches: () => fetchChurchNames(MEMBER_CHURCH_TEXTS),
    loadRecords: async (church) => {
      const load = await fetchFideles(variant.script, church);
      // `items` is present only on a successful load. The members are prepared for searching
      // before the hook receives them, so no search can run over unprepared ones; a failure passes
      // through unchanged.
      if ('items' in load) prepareSearch(load.items);
      return load;
    },
  });
  const [searchText, setSearchText] = useState('');
  const [searchShown, setSearchShown] = useState(false);
  const shown = useMemo(() => filterFideles(choice.records, searchText), [choice.records, searchText]);

  // Closing clears the text as well, since a filter left on without its field would hide members
  // for no visible reason.
  const toggleSearch = () => {
    if (searchShown) setSearchText('');
    setSearchShown(!searchShown);
  };

  // Kept stable across renders, so typing in the search does not give `CardList` a new render
  // function each time.
  const renderCard = useCallback(
    (fidele: Fidele) => {
      const photo = webPhoto(fidele.photo);
      // Three cases: a web address is shown, a missing photo falls back to the initials silently,
      // and any other value falls back too but is reported if the variant asks for it. The report
      // is made while a card renders, so the same member can be reported more than once.
      if (!photo && fidele.photo && variant.warnRelativePhoto) {
        diag("Avertissement: L'URL de la photo ", fidele.photo, " n'est pas une URL absolue. Utilisation du fallback des initiales.");
      }
      return <FideleWidget fidele={fidele} avatar={{ photo, fallback: <Initials fidele={fidele} />, size: 80 }} />;
    },
    [variant],
  );

  const { chosen, churches, churchesLoading, churchError, recordsState } = choice;
  let body: ReactNode;
  // The order of the branches matters: loading hides any earlier failure, a church failure comes
  // before a member failure, and the list is reached only with a chosen church and loaded records.
  if (churchesLoading || recordsState === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: BLUE_800 }} />
        <Typography sx={{ color: GREY_600 }}>Chargement des données...</Typography>
      </Box>
    );
  } else if (churchError !== '' || chosen === undefined) {
    // No church, an empty list and no error means that the church list loaded but holds nothing,
    // which deserves a hint rather than "Erreur: " followed by nothing.
    const text =
      chosen === undefined && churches.length === 0 && churchError === ''
        ? 'Veuillez sélectionner une église ou aucune église disponible.'
        : `Erreur: ${churchError}`;
    // Without a church there are no members to ask for, so this retry starts the choice again; the
    // branch below repeats only the member load and keeps the chosen church.
    body = <ErrorBody icon={failureIcon(text)} message={text} onRetry={() => void choice.start()} accent={BLUE_800} />;
  } else if (recordsState === 'error') {
    const text = `Erreur: ${choice.recordsMessage}`;
    body = <ErrorBody icon={failureIcon(text)} message={text} onRetry={() => void choice.loadRecords()} accent={BLUE_800} />;
  } else {
    // The search is blamed only if the church has members. A church without any gets the "Aucun
    // fidèle trouvé" text even while something is typed.
    const empty =
      choice.records.length > 0 && searchText !== '' ? (
        <EmptyBody icon={<PersonOff sx={emptyIconSx} />} text={`Aucun fidèle ne correspond à votre recherche "${searchText}".`} />
      ) : (
        <EmptyBody icon={<People sx={emptyIconSx} />} text={`Aucun fidèle trouvé pour l'église "${chosen}".`} />
      );
    // A member without id is keyed by its position behind a NUL character, so position 1 cannot
    // collide with a member whose id is "1".
    body = (
      <CardList
        aria-label="Liste des fidèles"
        items={shown}
        itemKey={(fidele, index) => fidele.idFidele ?? `\u0000${index}`}
        renderCard={renderCard}
        estimatedHeight={236}
        onRefresh={() => choice.loadRecords()}
        empty={empty}
        color={BLUE_800}
      />
    );
  }

  // The search field is mounted only while the search is open, so `autoFocus` takes effect at each
  // opening.
  return (
    <ScreenFrame
      title={<ChurchSelect choice={choice} />}
      heading={false}
      titleAlign="start"
      accent={BLUE_900}
      barPosition="static"
      rowSx={{ px: 1.5, gap: 1 }}
      actions={[
        { label: searchShown ? 'Fermer la recherche' : 'Rechercher', icon: searchShown ? <Close /> : <Search />, onClick: toggleSearch, tooltip: false },
      ]}
      barBelow={
        searchShown && (
          <Box sx={{ px: 1.5, pb: 1 }}>
            <SearchField placeholder="Rechercher un fidèle..." value={searchText} onChange={setSearchText} accent={BLUE_800} autoFocus />
          </Box>
        )
      }
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Handed to the card as the avatar's fallback, for members without a usable photo.
 */
function Initials({ fidele }: { fidele: Fidele }) {
  return <span style={{ fontWeight: 700, fontSize: 22, color: BLUE_800 }}>{getInitials(fidele.nom, fidele.prenom)}</span>;
}

/**
 * Adds both screen names to the merged `ScreenProps` interface; neither screen takes props.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeFidelesPageBN: Record<string, never>;
    ListeJeunesPageBN: Record<string, never>;
  }
}
