/** The national pastor search. */
import Church from '@mui/icons-material/Church';
import Phone from '@mui/icons-material/Phone';
import SupervisedUserCircle from '@mui/icons-material/SupervisedUserCircle';
import type { PropsOf } from '../screens';
import { GREEN_300, GREEN_700, GREEN_900 } from '../platform/palette';
import { searchPasteurs } from './scripts';
import { PASTEUR_SEARCH, type Pasteur } from './models/search';
import { PersonCard } from './views/PersonCard';
import { SearchPage, type SearchVariant } from './views/SearchPage';

/**
 * The two conditional spreads in the card drop the whole line, icon included, when
 * `responsabilite` or `egliseLocale` is empty. The telephone line has no such test and is passed
 * on in every case.
 */
const PASTEURS: SearchVariant<Pasteur> = {
  title: 'Rechercher un Pasteur',
  heading: 'Recherche de Pasteur',
  headingIcon: <SupervisedUserCircle sx={{ fontSize: 56 }} />,
  hint: 'Nom ou prénom du pasteur...',
  texts: PASTEUR_SEARCH,
  color: GREEN_700,
  noneColor: GREEN_300,
  foundColor: GREEN_900,
  busyView: 'circle',
  fetch: searchPasteurs,
  key: (p, index) => `${p.id}-${index}`,
  // The photo has three cases: undefined without `hasPhoto`, the address when there is one, and an
  // empty string otherwise. A record with `photo: ''` is read as `hasPhoto` true and `photo`
  // undefined, so it takes the last.
  card: (p) => (
    <PersonCard
      // A stored value that is no web address leaves the circle plain, without the icon.
      photo={p.hasPhoto ? (p.photo ?? '') : undefined}
      radius={30}
      name={`${p.nom} ${p.prenom}`}
      lines={[
        ...(p.responsabilite ? [{ icon: <SupervisedUserCircle fontSize="small" />, text: p.responsabilite }] : []),
        ...(p.egliseLocale ? [{ icon: <Church fontSize="small" />, text: p.egliseLocale }] : []),
        { icon: <Phone fontSize="small" />, text: p.telephone },
      ]}
    />
  ),
};

/**
 * `onClose` is required, so the compiler rejects a caller that forgets it.
 */
export function SearchPasteurDialog({ onClose }: { onClose: () => void }) {
  return <SearchPage variant={PASTEURS} onClose={onClose} />;
}

declare module '../screens' {
  interface ScreenProps {
    SearchPasteurDialog: PropsOf<typeof SearchPasteurDialog>;
  }
}
