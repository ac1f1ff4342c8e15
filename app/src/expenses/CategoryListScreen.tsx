/**
 * The expense category list of both copies, drawn from its variant table: the church's
 * categories, searched on the device as one types, deletion after a confirmation, the entry
 * opened by the add buttons, and (church only) the list printed. Only the reply to the latest
 * load is shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddCircle from '@mui/icons-material/AddCircle';
import Category from '@mui/icons-material/Category';
import Delete from '@mui/icons-material/Delete';
import Label from '@mui/icons-material/Label';
import Print from '@mui/icons-material/Print';
import SearchOff from '@mui/icons-material/SearchOff';
import { showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { BLUE_100, BLUE_50, BLUE_700, BLUE_800, BLUE_900, GREY_100, GREY_500, GREY_600, RED_700, WHITE } from '../platform/palette';
import { confirmDelete, SearchField } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useList, type ListLoad, type LoadInfo } from '../platform/useList';
import { screen } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { printTypesDepense } from './listeTypeDepensePdf';
import { BottomBar } from './parts';
import { chargerTypesDepense, supprimerTypeDepense } from './requests';
import { filterTypesDepense, libelleAffiche, type TypeDepense } from './TypeDepense';
import { CATEGORY_LIST, CATEGORY_LIST_TEXTS as T, type Variant } from './variants';

/**
 * The loaded list is kept whole and the search only narrows what is drawn. Adding and deleting
 * never edit the list in place: each one loads it again after a success, so the cards come from a
 * reply and not from a local guess. The variant picks the texts and options in `v` and is also
 * handed to the requests.
 */
export function CategoryListScreen({ variant }: { variant: Variant }) {
  const v = CATEGORY_LIST[variant];
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const church = useStoredChurch();
  // Asked after the awaits in the add and delete steps, because the user can leave the screen
  // while a dialog, a pushed screen or a request is pending.
  const isOpen = useStillOpen();

  const say = (message: string) => showSnackBar({ message, durationMs: 4000 });

  // What a load has to say (no church stored, a refusal or a failure over the empty list) is said for the latest load only.
  const load = async (_filter: null, { first }: LoadInfo): Promise<ListLoad<TypeDepense, string>> => {
    // The stored church is awaited inside the load, so no request leaves before its name is known.
    const name = storedName(await church.read);
    // A missing church gives an empty list with a text instead of throwing, so it reaches
    // `onLoaded` by the same path as a request's note. `first` only chooses between the two
    // wordings.
    if (!name) return { items: [], extra: first ? T.churchNotFound : T.churchMissing };
    const { types, note } = await chargerTypesDepense(variant, name);
    // The note travels with the items rather than being shown here: a load that has been overtaken
    // by a newer one must stay silent, and this function cannot tell whether it has been.
    return { items: types, extra: note };
  };

  // The filter is a constant null because the search is not part of it: typing changes `search`
  // and the cards drawn, while the items already loaded stay as they are.
  const list = useList<null, TypeDepense, string>({
    filter: null,
    load,
    // The outcome is a union, so `items` is tested before `extra` is read. An absent or empty note
    // shows nothing.
    onLoaded: (outcome) => {
      if ('items' in outcome && outcome.extra) say(outcome.extra);
    },
  });
  // Worked out again on each render from the full list, so clearing or shortening the search
  // brings cards back without a request.
  const shown = filterTypesDepense(list.items, search);

  const navigateToAddTypeDepense = async () => {
    const result = await navigator.push(screen(v.entry));
    // Only a result of exactly true reloads; any other value leaves the list as it stands.
    if (result === true && isOpen()) void list.reload();
  };

  // The order matters: the id is checked, then the user confirms, then the request goes out, and
  // the list is loaded again only if the reply is ok.
  const supprimer = async (type: TypeDepense) => {
    // Tested before the dialog, so nobody is asked to confirm a deletion that cannot be sent. Only
    // undefined is stopped here.
    if (type.id === undefined) {
      say(T.noId);
      return;
    }
    const confirmed = await confirmDelete(navigator, {
      title: T.confirmTitle,
      text: T.confirmText,
      cancel: { label: 'Annuler', color: BLUE_900 },
      confirm: { label: 'Supprimer', color: RED_700, filled: true },
    });
    // Leaving the screen while the dialog is up counts as a no: nothing has been sent yet, so
    // nothing is deleted.
    if (!confirmed || !isOpen()) return;
    const said = await supprimerTypeDepense(variant, type.id);
    // From here the request has already been answered; a closed screen only skips the message and
    // the reload.
    if (!isOpen()) return;
    say(said.message);
    // After a refusal the message is shown and the card stays.
    if (said.ok) void list.reload();
  };

  // Loading is tested first, otherwise a list still waiting for its reply could be announced as
  // empty.
  const body = () => {
    if (list.state === 'loading') {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Chargement" sx={{ color: BLUE_700 }} />
        </Box>
      );
    }
    // The invitation to add a category needs an untouched search field. With "xyz" typed and no
    // match, `shown` has length 0 but `search` is not empty, so the next branch answers instead.
    if (shown.length === 0 && search === '') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 8, px: 3, textAlign: 'center' }}>
          <Category sx={{ fontSize: 60, color: GREY_500 }} />
          <Typography sx={{ color: GREY_600, fontSize: 16 }}>{T.empty}</Typography>
          <Button
            variant="contained"
            startIcon={<AddCircle />}
            onClick={() => void navigateToAddTypeDepense()}
            sx={{ bgcolor: BLUE_700, color: WHITE, textTransform: 'none' }}
          >
            {T.addEmpty}
          </Button>
        </Box>
      );
    }
    // Reached only with some text in the search field, even a single space, which is why the text
    // can quote the search.
    if (shown.length === 0) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 8, px: 3, textAlign: 'center' }}>
          <SearchOff sx={{ fontSize: 60, color: GREY_500 }} />
          <Typography sx={{ color: GREY_600, fontSize: 16, overflowWrap: 'anywhere' }}>{T.noResult(search)}</Typography>
        </Box>
      );
    }
    // The index is part of the key because an id may be absent: two such cards get "-0" and "-1"
    // instead of sharing a key. The index counts the filtered cards, so a card's key can change as
    // the search changes. The bottom padding lets the last card scroll clear of the floating add
    // button.
    return (
      <PullToRefresh onRefresh={list.reload} color={BLUE_700}>
        <Box aria-label="Liste des types de dépense" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1, pb: 12 }}>
          {shown.map((type, index) => (
            <Card
              key={`${type.id ?? ''}-${index}`}
              data-testid="type-depense-card"
              elevation={2}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                mb: 2,
                p: 2,
                borderRadius: '15px',
                border: `1px solid ${BLUE_100}`,
                background: `linear-gradient(to bottom right, ${WHITE}, ${BLUE_50})`,
              }}
            >
              <Label sx={{ fontSize: 28, color: BLUE_800 }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18, color: BLUE_900, overflowWrap: 'anywhere' }}>
                {libelleAffiche(type)}
              </Typography>
              <Tooltip title={T.deleteTooltip}>
                <IconButton aria-label={T.deleteTooltip} onClick={() => void supprimer(type)} sx={{ color: RED_700 }}>
                  <Delete sx={{ fontSize: 28 }} />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  // The relative position on the page is what the add button's absolute position refers to; the
  // button sits at 64 instead of 16 when the variant has a bottom bar, so as not to cover it.
  // Printing takes `list.items`, not `shown`, so a search does not shorten the printed list. The
  // `minHeight: 0` lets the body shrink below its content, which the scrolling inside it depends
  // on.
  return (
    <ScreenFrame
      title={v.title}
      back
      accent={BLUE_900}
      background={GREY_100}
      pageSx={{ position: 'relative' }}
      actions={[v.print && { label: v.print.tooltip, icon: <Print />, onClick: () => void printTypesDepense(list.items) }]}
    >
      <Box sx={{ px: 2, pb: 1, '& > div': { borderRadius: '15px', boxShadow: 2 } }}>
        <SearchField placeholder={T.searchHint} value={search} onChange={setSearch} accent={BLUE_700} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body()}</Box>
      <Tooltip title={T.addTooltip}>
        <Fab
          aria-label={T.addTooltip}
          onClick={() => void navigateToAddTypeDepense()}
          sx={{ position: 'absolute', right: 16, bottom: v.bottomBar ? 64 : 16, bgcolor: BLUE_700, color: WHITE, '&:hover': { bgcolor: BLUE_700 } }}
        >
          <Add />
        </Fab>
      </Tooltip>
      {v.bottomBar && <BottomBar />}
    </ScreenFrame>
  );
}

/** The registry opens the church's copy and the youth association's with their variant (screenCatalogue.ts). */
declare module '../screens' {
  // Merged into the interface of `../screens`. `Record<string, never>` means that both screens are
  // opened without props; a caller does not pass the variant.
  interface ScreenProps {
    ListeTypeDepenseScreen: Record<string, never>;
    ListeTypeDepenseScreenKELTAVO: Record<string, never>;
  }
}
