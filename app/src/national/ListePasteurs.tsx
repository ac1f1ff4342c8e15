/**
 * The pastors of every church: the national member list, of which the pastors are kept, filtered on
 * the device by the title bar's search field.
 */
import { useEffect, useMemo, useState } from 'react';
import Home from '@mui/icons-material/Home';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Phone from '@mui/icons-material/Phone';
import type { PropsOf } from '../screens';
import { showSnackBar } from '../platform/feedback';
import { BLUE_800, RED_A200 } from '../platform/palette';
import { EmptyBody, emptyIconSx } from '../platform/pageBlocks';
import { useList } from '../platform/useList';
import { fetchPasteurs } from './scripts';
import { filterPasteurs, pastorsEmptyText, type Membre } from './models/pasteurs';
import { CardList } from './views/CardList';
import { PersonCard } from './views/PersonCard';
import { SearchedListFrame } from './views/SearchedListFrame';

/**
 * The search text lives here: the title bar writes it through `onChange`, and the cards and the
 * empty sentence are worked out from it again. The load takes no filter, so typing sends no
 * request.
 */
export function ListePasteurs() {
  const [search, setSearch] = useState('');
  const list = useList<undefined, Membre>({ filter: undefined, load: () => fetchPasteurs() });
  // A failed load empties the list.
  const failed = list.state === 'error';
  // `failed` is tested first, so whatever `list.items` holds after an error is ignored and the
  // empty state appears. The memo runs the filter again only when the load's result or the search
  // text changes.
  const shown = useMemo(() => (failed ? [] : filterPasteurs(list.items, search)), [failed, list.items, search]);

  // Typing renders the screen again but leaves both dependencies alone, so the bar is not raised a
  // second time. A repeated failure with the same message shows again only if the state left
  // `error` in between.
  useEffect(() => {
    if (list.state === 'error') showSnackBar({ message: list.message, color: RED_A200 });
  }, [list.state, list.message]);

  // The index in `itemKey` keeps keys distinct when ids are missing: two such records at positions
  // 0 and 1 get `:0` and `:1`.
  const body = (
    <CardList
      aria-label="Pasteurs"
      items={shown}
      itemKey={(p, index) => `${p.idFidele ?? ''}:${index}`}
      renderCard={(p) => (
        <PersonCard
          photo={p.photo}
          radius={40}
          name={p.nom}
          lines={[
            { text: p.profession, italic: true },
            { icon: <Phone fontSize="small" />, text: p.telephone },
            { icon: <Home fontSize="small" />, text: p.domicile },
          ]}
        />
      )}
      estimatedHeight={140}
      onRefresh={list.reload}
      loading={list.state === 'loading'}
      empty={
        <EmptyBody
          icon={<PersonSearch sx={emptyIconSx} />}
          text={pastorsEmptyText(search)}
          action={{ label: 'Actualiser la liste', onClick: () => void list.reload(), sx: { bgcolor: BLUE_800, '&:hover': { bgcolor: BLUE_800 } } }}
        />
      }
      // Each load ends with the entrance; a change of the search shows its cards in place.
      entrance={{ key: `${list.loads}:${list.state}`, ms: 800 }}
      color={BLUE_800}
    />
  );

  return (
    <SearchedListFrame title="Liste des Pasteurs" color={BLUE_800} search={{ placeholder: 'Rechercher un pasteur...', value: search, onChange: setSearch }}>
      {body}
    </SearchedListFrame>
  );
}

declare module '../screens' {
  interface ScreenProps {
    ListePasteurs: PropsOf<typeof ListePasteurs>;
  }
}
