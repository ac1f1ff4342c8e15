/**
 * A national bureau's roster: its members with photos, filtered on the device by the search text,
 * deleted after a confirmation, and added through the bureau's entry screen. Only the reply to the
 * latest load is shown, so a reload that ends after a later one never brings a deleted member back.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Delete from '@mui/icons-material/Delete';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { BLUE_700, GREEN_500, ORANGE_700, RED_700, RED_A200, WHITE, YELLOW_500 } from '../platform/palette';
import { EmptyBody, confirmDelete, emptyIconSx } from '../platform/pageBlocks';
import { useList } from '../platform/useList';
import { screen } from '../screens';
import { ADDED_TEXT, DELETE_TEXTS, deleteQuestion, filterRoster, rosterEmptyText, rosterTitle, type MembreComite } from './models/roster';
import { BUREAUS, deleteRosterMember, fetchRoster, type BureauKey } from './scripts';
import { CardList } from './views/CardList';
import { PersonCard } from './views/PersonCard';
import { SearchedListFrame } from './views/SearchedListFrame';

/**
 * Both are in milliseconds. `ENTRANCE_MS` is the length of the animation handed to `CardList` and
 * also the delay after which it is switched off, so one constant must serve both: a shorter delay
 * would cut the entrance short.
 */
const BAR_MS = 4000;
const ENTRANCE_MS = 800;

/** The registry name of each bureau's entry screen, opened by the roster's "Ajouter Membre". */
const ENTRY_SCREENS = { bn: 'SaisieMembreBureauBN', bn_keltavo: 'SaisieMembreBureauBN_KELTAVO' } as const satisfies Record<BureauKey, string>;

/**
 * `bureau` selects the scripts in `BUREAUS` as well as the entry screen, so the same component
 * serves both registered rosters.
 */
export function BureauRoster({ bureau }: { bureau: BureauKey }) {
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const list = useList<undefined, MembreComite>({ filter: undefined, load: () => fetchRoster(BUREAUS[bureau]) });
  // True only until the first load has ended. A later reload has `loads` above 0, so it does not
  // count as a first load and starts neither the loading display nor the entrance again.
  const firstLoad = list.state === 'loading' && list.loads === 0;
  // The entrance runs once, when the first load has ended; later reloads and searches show their
  // cards in place.
  const [entranceOver, setEntranceOver] = useState(false);
  // The timer starts when `firstLoad` turns false, not on mounting, so a slow first load does not
  // use up the entrance. Leaving the screen earlier clears the timer.
  useEffect(() => {
    if (firstLoad || entranceOver) return;
    const timer = setTimeout(() => setEntranceOver(true), ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, [firstLoad, entranceOver]);
  // A failed load empties the roster.
  const failed = list.state === 'error';
  // The memo keeps the same array between renders unless the items, the search or the failure
  // change.
  const shown = useMemo(() => (failed ? [] : filterRoster(list.items, search)), [failed, list.items, search]);

  // Run as an effect so that the bar appears when the state or message changes, not on each
  // render: typing in the search after a failure shows no second bar.
  useEffect(() => {
    if (list.state === 'error') showSnackBar({ message: list.message, color: RED_A200, durationMs: BAR_MS });
  }, [list.state, list.message]);

  // The order matters: confirm, check the id, delete, reload, then announce. Each early return
  // leaves the roster as it was, with nothing reloaded.
  const remove = async (member: MembreComite) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      titleColor: ORANGE_700,
      text: deleteQuestion(member),
    });
    if (!confirmed) return;
    // Compared with `undefined` rather than tested for truth, so a member whose id is 0 can still
    // be deleted.
    if (member.id === undefined) return showSnackBar({ message: DELETE_TEXTS.noId, kind: 'default', durationMs: BAR_MS });
    const outcome = await deleteRosterMember(BUREAUS[bureau], member.id);
    if (outcome.kind === 'failed') return showSnackBar({ message: outcome.text, color: RED_A200, durationMs: BAR_MS });
    // Awaited, so the success bar comes up once the reload has ended rather than over the old
    // list.
    await list.reload();
    showSnackBar({ message: DELETE_TEXTS.done, color: GREEN_500, durationMs: BAR_MS });
  };

  const add = async () => {
    // The push resolves with the value given to `pop`: `onSaved` passes true, `onClose` passes
    // nothing. That value is all that tells a saved entry from an abandoned one.
    const saved = await navigator.push<boolean>(screen(ENTRY_SCREENS[bureau], { onClose: () => navigator.pop(), onSaved: () => navigator.pop(true) }));
    if (saved !== true) return;
    // Not awaited, unlike after a deletion: the bar appears at once while the reload runs.
    void list.reload();
    showSnackBar({ message: ADDED_TEXT, color: GREEN_500, durationMs: BAR_MS });
  };

  // The title comes in three parts so that the count alone can be coloured. It counts the members
  // shown, not those loaded: two members of whom one matches the search give "(1)".
  const [lead, count, tail] = rosterTitle(shown.length);
  // A member without id is keyed by its position, with a prefix that keeps it apart from real ids:
  // position 1 gives "sans-id-1", which cannot clash with member 1. The entrance key changes from
  // "first" to "shown" when the first load ends, and the whole prop is dropped once the entrance
  // is over.
  const body = (
    <CardList
      aria-label="Membres du bureau"
      items={shown}
      itemKey={(member, index) => (member.id === undefined ? `sans-id-${index}` : String(member.id))}
      renderCard={(member) => (
        <PersonCard
          photo={member.photoPath || undefined}
          radius={40}
          name={member.nomPrenom}
          lines={[{ text: member.poste, italic: true, twoLines: true }]}
          action={
            <Tooltip title="Supprimer le membre">
              <IconButton aria-label="Supprimer le membre" onClick={() => void remove(member)} sx={{ color: RED_700 }}>
                <Delete />
              </IconButton>
            </Tooltip>
          }
        />
      )}
      estimatedHeight={124}
      onRefresh={list.reload}
      loading={firstLoad}
      empty={
        <EmptyBody
          icon={<People sx={emptyIconSx} />}
          text={rosterEmptyText(search)}
          action={{ label: 'Actualiser la liste', onClick: () => void list.reload(), sx: { bgcolor: BLUE_700, '&:hover': { bgcolor: BLUE_700 } } }}
        />
      }
      entrance={entranceOver ? undefined : { key: firstLoad ? 'first' : 'shown', ms: ENTRANCE_MS }}
      scrollKey={shown.length}
      color={BLUE_700}
    />
  );

  // The frame's page is positioned `relative` so that the absolutely placed "Ajouter Membre"
  // button is anchored to it.
  return (
    <SearchedListFrame
      title={
        <>
          {lead}
          <Box component="span" sx={{ color: YELLOW_500 }}>
            {count}
          </Box>
          {tail}
        </>
      }
      color={BLUE_700}
      search={{ placeholder: 'Rechercher...', value: search, onChange: setSearch }}
      pageSx={{ position: 'relative' }}
    >
      {body}
      <Fab
        variant="extended"
        onClick={() => void add()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: RED_700, color: WHITE, '&:hover': { bgcolor: RED_700 } }}
      >
        <PersonAdd sx={{ mr: 1 }} />
        Ajouter Membre
      </Fab>
    </SearchedListFrame>
  );
}

/**
 * Interface declarations merge, so this adds the two names to the `ScreenProps` of the screens
 * module. `Record<string, never>` means that these screens take no props.
 */
declare module '../screens' {
  interface ScreenProps {
    /** The national bureau's roster. */
    ListeMembresDuBureauBN: Record<string, never>;
    /** The national youth bureau's roster. */
    ListeMembresDuBureauBN_KELTAVO: Record<string, never>;
  }
}
