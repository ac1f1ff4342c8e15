/** The national member search over every church. */
import Church from '@mui/icons-material/Church';
import Phone from '@mui/icons-material/Phone';
import PersonSearch from '@mui/icons-material/PersonSearch';
import type { PropsOf } from '../screens';
import { BLUE_700, GREEN_500, ORANGE_500 } from '../platform/palette';
import { searchFideles } from './scripts';
import { FIDELE_SEARCH, type FideleTrouve } from './models/search';
import { PersonCard } from './views/PersonCard';
import { SearchPage, type SearchVariant } from './views/SearchPage';

/**
 * Kept at module level, so the search page receives the same object on every render instead of a
 * new one each time.
 */
const FIDELES: SearchVariant<FideleTrouve> = {
  title: 'Rechercher un fidèle',
  heading: 'Trouver un fidèle',
  headingIcon: <PersonSearch sx={{ fontSize: 56 }} />,
  hint: 'Nom ou prénom...',
  texts: FIDELE_SEARCH,
  color: BLUE_700,
  noneColor: ORANGE_500,
  foundColor: GREEN_500,
  busyView: 'bar',
  fetch: searchFideles,
  // The index keeps keys distinct when ids repeat: a null id is read as 0, so two such members
  // become `0-0` and `0-1`.
  key: (f, index) => `${f.id}-${index}`,
  card: (f) => (
    <PersonCard
      photo={f.photo}
      radius={30}
      name={`${f.nom} ${f.prenom}`}
      lines={[
        { icon: <Church fontSize="small" />, text: f.egliseLocale },
        { icon: <Phone fontSize="small" />, text: f.telephone },
      ]}
    />
  ),
};

/**
 * `onClose` may be left out here, unlike in the pastor search; it is then handed on as undefined.
 */
export function SearchFideleDialog({ onClose }: { onClose?: () => void }) {
  return <SearchPage variant={FIDELES} onClose={onClose} />;
}

declare module '../screens' {
  interface ScreenProps {
    SearchFideleDialog: PropsOf<typeof SearchFideleDialog>;
  }
}
