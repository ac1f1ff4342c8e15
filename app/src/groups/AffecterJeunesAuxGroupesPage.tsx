/**
 * The assignment of youths to groups: the church's youths in no group yet, a search on their
 * names, ticks, one chosen group and one request. A page of the youth shell: it loads when the
 * shell creates it, again on "Réessayer" and after an assignment; only the latest load shows.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WifiOff from '@mui/icons-material/WifiOff';
import {
  BLUE_GREY_900,
  GREEN_500,
  GREY_50,
  GREY_700,
  LIGHT_GREEN_A400,
  ORANGE_500,
  RED_100,
  RED_200,
  RED_500,
  TEAL_100,
  TEAL_300,
  TEAL_700,
  TEAL_900,
  WHITE,
  WHITE_15,
  WHITE_70,
  WHITE_90,
} from '../platform/palette';
import { LoadingBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { useReply } from '../platform/useReply';
import type { PropsOf } from '../screens';
import { groupSnack } from './GroupListPage';
import { affecterJeunesAuxGroupes, connectionText, listeDesGroupes, listeTousLesJeunes, readGroups } from './scripts';
import { chooseGroup, filterYouth, groupFromJson, initialOf, unassigned, type Group, type Youth } from './groupes';

/**
 * What one load gives. An error can stand beside filled lists, for example when the youths are
 * refused but the groups arrive; the page then shows the error and not the lists.
 */
interface Loaded {
  youths: Youth[];
  groups: Group[];
  /**
   * Stays undefined when the groups could not be read.
   */
  chosen: Group | undefined;
  error: string | undefined;
}

/** Loads the youths, then the groups whatever the first gave; the group's failure shows when both fail. */
export async function fetchData(egliseLocale: string, chosen: Group | undefined): Promise<Loaded> {
  // Starts empty and is filled step by step, so a failure halfway keeps what was already read.
  const result: Loaded = { youths: [], groups: [], chosen: undefined, error: undefined };
  // The two requests run one after the other. A refusal or a bad status here is noted and the
  // groups are still asked for; any other failure returns at once, without the second request.
  const youths = await listeTousLesJeunes.call(egliseLocale);
  if (youths.kind === 'done') result.youths = unassigned(youths.data);
  else if (youths.kind === 'refused') result.error = youths.message ?? 'Erreur lors de la récupération des jeunes.';
  else if (youths.failure === 'status') result.error = `Erreur serveur jeunes: ${youths.status} - ${youths.body ?? ''}`;
  else return { ...result, error: `Erreur de connexion lors du chargement des données: ${youths.reason ?? ''}` };

  // An error set from here on overwrites the one left by the youths, while a successful group
  // reply leaves that one in place. A failure that is neither a refusal nor a status returns empty
  // lists, so youths already read are dropped with it.
  const groups = readGroups(await listeDesGroupes.call(egliseLocale), groupFromJson);
  if (groups.kind === 'done') {
    result.groups = groups.data;
    // The earlier choice is looked up in the new list, so the page holds a group object that comes
    // from the list it displays.
    result.chosen = chooseGroup(groups.data, chosen);
  } else if (groups.kind === 'refused') result.error = groups.message ?? 'Erreur lors de la récupération des groupes.';
  else if (groups.failure === 'status') result.error = `Erreur serveur groupes: ${groups.status} - ${groups.body ?? ''}`;
  else return { youths: [], groups: [], chosen: undefined, error: `Erreur de connexion lors du chargement des données: ${groups.reason ?? ''}` };
  return result;
}

/**
 * Stands in until a first reply exists, so the rendering below can read the lists without checking
 * for undefined.
 */
const NOTHING_LOADED: Loaded = { youths: [], groups: [], chosen: undefined, error: undefined };

/**
 * The church name goes with both reads and with the assignment.
 */
export interface AffecterJeunesAuxGroupesPageProps {
  egliseLocale: string;
}

/**
 * The ticks, the search text and the chosen group are kept apart from the loaded data, so each
 * decides for itself what a reload does to it: the ticks are cleared, the search stays, and the
 * group is set again from the result.
 */
export function AffecterJeunesAuxGroupesPage({ egliseLocale }: AffecterJeunesAuxGroupesPageProps) {
  const stillOpen = useStillOpen();
  const [chosen, setChosen] = useState<Group | undefined>(undefined);
  // Youth ids in the order they were ticked, which is also the order in which they are sent.
  // Filtering the list does not touch them.
  const [selected, setSelected] = useState<string[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [assigning, setAssigning] = useState(false);

  // Loaded once when the shell creates the page; each load keeps the chosen group when it still stands.
  const reply = useReply<void, Loaded>({
    // An error found by fetchData travels inside the data, so such a load still counts as loaded
    // for useReply.
    load: async () => ({ data: await fetchData(egliseLocale, chosen) }),
    // Runs for loads with an error as well: when the groups failed, the choice is reset to
    // undefined, and the next load starts without an earlier group to look for.
    onLoaded: (outcome) => {
      if ('data' in outcome) setChosen(outcome.data.chosen);
    },
  });
  const loaded = reply.data ?? NOTHING_LOADED;
  // Two sources of error meet here: one reported by useReply itself and one carried in the loaded
  // data. The first takes precedence.
  const error = reply.state === 'error' ? reply.message : loaded.error;
  // Covers the read and the assignment alike. The loading view then replaces the whole body,
  // button included, so there is nothing to press a second time while a request runs.
  const busy = reply.state === 'loading' || assigning;

  // Shared by the retry button and by a successful assignment. The ticks are emptied first, since
  // a youth just assigned leaves the list and its id must not be sent again with the next choice.
  const load = () => {
    setSelected([]);
    return reply.reload();
  };
  // Takes the wanted state instead of flipping the present one, so a repeated call changes
  // nothing. From ["3"], ticking "1" gives ["3", "1"], ticking "3" again leaves that as it is, and
  // unticking "3" gives ["1"]. Working from the previous ids keeps quick successive clicks from
  // losing one another.
  const toggle = (id: string, on: boolean) => setSelected((ids) => (on ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id)));

  // Checks the group, then the ticks, and sends one request for all the ticked youths. Only
  // success reloads the page; after a refusal or a failure the ticks and the group stay, so the
  // same choice can be sent again.
  const assign = async () => {
    const group = chosen;
    if (!group) return groupSnack(ORANGE_500, <WarningAmber />, 'Veuillez sélectionner un groupe.');
    // Counts all ticks, including those of youths the search hides at the moment.
    if (selected.length === 0) return groupSnack(ORANGE_500, <WarningAmber />, 'Veuillez sélectionner au moins un jeune.');
    setAssigning(true);
    // The group is identified by its name, while the youths are identified by their ids.
    const outcome = await affecterJeunesAuxGroupes.call({ youthIds: selected, groupName: group.nom, egliseLocale });
    // The page may have been left during the request; without this check its messages would appear
    // over another screen.
    if (!stillOpen()) return;
    setAssigning(false);
    if (outcome.kind === 'done') {
      // Shown before the reload, so the confirmation does not wait for the two reads that follow.
      groupSnack(GREEN_500, <CheckCircle />, outcome.message ?? '');
      await load();
      return;
    }
    // Three outcomes with three icons: a refusal explained by the server or by the default text,
    // an answer with a bad status, and a request that brought no usable answer.
    if (outcome.kind === 'refused') groupSnack(RED_500, <ErrorIcon />, outcome.message ?? "Erreur lors de l'affectation.");
    else if (outcome.failure === 'status') groupSnack(RED_500, <CloudOff />, `Erreur serveur: ${outcome.status} - ${outcome.body ?? ''}`);
    else groupSnack(RED_500, <WifiOff />, connectionText(outcome));
  };

  // Recomputed at each render from the full list, so clearing the search brings back the hidden
  // youths with their ticks.
  const shown = filterYouth(loaded.youths, searchQuery);
  // The order of the cases matters: loading comes first, so a retry hides the old error and a
  // reload hides the old list.
  let body;
  if (busy) body = <LoadingBody color={WHITE} />;
  else if (error !== undefined)
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 80, color: RED_200 }} />
        <Typography role="alert" sx={{ fontSize: 18, color: RED_100 }}>{`Erreur de chargement: ${error}`}</Typography>
        <Button startIcon={<Refresh />} onClick={() => void load()} sx={{ color: WHITE, bgcolor: BLUE_GREY_900, borderRadius: '15px', px: 3 }}>
          Réessayer
        </Button>
      </Box>
    );
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Card elevation={10} sx={{ borderRadius: '20px', bgcolor: WHITE_90, px: 2 }}>
          <Select
            fullWidth
            variant="standard"
            disableUnderline
            displayEmpty
            inputProps={{ 'aria-label': 'Groupe' }}
            value={chosen?.idGroupe ?? ''}
            onChange={(event) => setChosen(loaded.groups.find((g) => g.idGroupe === event.target.value))}
            renderValue={(id) => (id === '' ? <Typography sx={{ color: GREY_700 }}>Sélectionner un groupe</Typography> : chosen?.nom)}
            sx={{ fontSize: 16, fontWeight: 500, color: BLUE_GREY_900, py: 1 }}
          >
            {loaded.groups.map((g) => (
              <MenuItem key={g.idGroupe} value={g.idGroupe}>
                {g.nom}
              </MenuItem>
            ))}
          </Select>
        </Card>
        <TextField
          placeholder="Rechercher un jeune"
          value={searchQuery}
          onChange={(event) => setSearchQuery(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Rechercher un jeune' }, input: { startAdornment: <Search sx={{ color: WHITE, mr: 1 }} /> } }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '15px', bgcolor: WHITE_15, color: WHITE },
            '& fieldset': { border: 'none' },
            '& .Mui-focused fieldset': { border: `2px solid ${TEAL_300}` },
          }}
        />
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 600, fontSize: 18, color: WHITE }}>
          Jeunes non affectés
        </Typography>
        <Box aria-label="Jeunes non affectés" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {shown.length === 0 ? (
            <Typography sx={{ textAlign: 'center', fontSize: 18, color: WHITE_70, mt: 4 }}>
              {searchQuery !== '' ? 'Aucun jeune correspondant à votre recherche.' : 'Aucun jeune non affecté trouvé pour cette église.'}
            </Typography>
          ) : (
            shown.map((y) => {
              // Drives the colours, the border and the checkbox together. A click on the card asks
              // for the opposite of this value, while the checkbox passes on its own new state and
              // stops its click from reaching the card, so only one of the two handlers runs.
              const ticked = selected.includes(y.idJeune);
              return (
                <Card
                  key={y.idJeune}
                  data-testid="jeune-card"
                  onClick={() => toggle(y.idJeune, !ticked)}
                  sx={{
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1,
                    borderRadius: '15px',
                    cursor: 'pointer',
                    transition: 'all 300ms ease-out',
                    background: ticked ? `linear-gradient(90deg, ${TEAL_900}, ${TEAL_700})` : `linear-gradient(90deg, ${WHITE}, ${GREY_50})`,
                    border: ticked ? `3px solid ${LIGHT_GREEN_A400}` : 'none',
                    boxShadow: ticked ? 8 : 2,
                  }}
                >
                  <Avatar sx={{ width: 48, height: 48, bgcolor: ticked ? WHITE : TEAL_700, color: ticked ? TEAL_900 : WHITE }}>{initialOf(y.nom)}</Avatar>
                  <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 600, color: ticked ? WHITE : BLUE_GREY_900 }}>{`${y.nom} ${y.prenom}`}</Typography>
                  <Checkbox
                    checked={ticked}
                    onClick={(event) => event.stopPropagation()}
                    onChange={(event) => toggle(y.idJeune, event.target.checked)}
                    slotProps={{ input: { 'aria-label': `${y.nom} ${y.prenom}` } }}
                  />
                </Card>
              );
            })
          )}
        </Box>
        <Button
          startIcon={<GroupAdd sx={{ fontSize: 24 }} />}
          onClick={() => void assign()}
          sx={{ color: WHITE, bgcolor: TEAL_900, borderRadius: '30px', border: `2px solid ${TEAL_100}`, boxShadow: 15, fontWeight: 700, fontSize: 16, py: 1.5 }}
        >
          Affecter au Groupe
        </Button>
      </Box>
    );

  // The frame and its title stay in place while the body switches between loading, error and form.
  return (
    <ScreenFrame
      title="Affecter Jeunes aux Groupes"
      titleSize={20}
      accent="transparent"
      background={`linear-gradient(180deg, ${TEAL_900}, ${TEAL_700}, ${TEAL_300})`}
      barSx={{ boxShadow: 'none' }}
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Adds this page to the shared map of screens, for the type checker only. Taking the props from
 * the component itself means that a changed prop shows up as a type error wherever the page is
 * opened with the old ones.
 */
declare module '../screens' {
  interface ScreenProps {
    AffecterJeunesAuxGroupesPage: PropsOf<typeof AffecterJeunesAuxGroupesPage>;
  }
}
