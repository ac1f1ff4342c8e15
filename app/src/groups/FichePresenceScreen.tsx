/**
 * The attendance sheet entry: the activity's date and type, the church's youths to tick (named
 * "nom prenom"; youths of the same name share one tick) and the sheet sent; the screen then
 * empties itself for the next sheet. One save at a time.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventNote from '@mui/icons-material/EventNote';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { DATE_TRANSPORT, transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_50, BLUE_700, BLUE_800, GREEN_500, GREEN_600, GREY_400, GREY_500, GREY_600, ORANGE_500, RED_500, RED_A200, WHITE } from '../platform/palette';
import { DateField, LoadingBody } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useReply } from '../platform/useReply';
import type { PropsOf } from '../screens';
import { useStoredChurch } from '../session/useStoredChurch';
import { enregistrerPresence, listerJeunesPresence } from './scripts';
import { filterPresenceYouths, type PresenceYouth } from './presences';

/**
 * Months count from zero, so the picker's range runs from 1 January 2000 to 1 January 2030.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);
/**
 * Shown in place of the list when the stored church was read but holds no name.
 */
export const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";

/**
 * Failures come back as a message instead of an exception; callers tell the two shapes apart by
 * looking for the youths key.
 */
type Loaded = { youths: PresenceYouth[] } | { message: string };

/**
 * Turns each outcome into a list or a text ready for display. A refusal shows the server's own
 * message when there is one; a bad status and a session failure share one text, and the remaining
 * failures say that the server could not be reached.
 */
export async function fetchJeunes(egliseLocale: string): Promise<Loaded> {
  const outcome = await listerJeunesPresence.call(egliseLocale);
  if (outcome.kind === 'done') {
    diag('DEBUG: Jeunes chargés: ', outcome.data.length);
    return { youths: outcome.data };
  }
  if (outcome.kind === 'refused') return { message: outcome.message ?? 'Erreur inconnue lors du chargement des jeunes.' };
  if (outcome.failure === 'status' || outcome.failure === 'session') return { message: 'Erreur de connexion au serveur (lister_jeunes).' };
  return { message: 'Impossible de se connecter au serveur (lister_jeunes).' };
}

/** A presence map with every name unticked, in the order the names are first met. */
const untickedMarks = (youths: readonly PresenceYouth[]) => new Map(youths.map((y) => [y.name, false]));

/** A white outlined field: the white fills the rounded outline only, no square corners behind it. */
const ROUNDED_FIELD = { '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: WHITE } } as const;

/**
 * The form's state lives here, and the list of youths comes from a load that first waits for the
 * stored church. The ticks are kept by name beside that list, so searching changes the rows
 * displayed but not who is present.
 */
export function FichePresenceScreen() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const { save } = useOneSave();
  const stored = useStoredChurch();
  // Null while the church is being read as well as when it has no name; either way the check
  // before sending refuses the sheet.
  const church = stored.state === 'named' ? stored.name : null;
  // Keyed by name, so two youths called "Awa" have one entry and their boxes move together. A
  // change copies the map, because React would not render again for the same map altered in place.
  // A name without an entry shows as unticked.
  const [marks, setMarks] = useState<Map<string, boolean>>(new Map());
  const [date, setDate] = useState<Date | undefined>();
  const [type, setType] = useState('');
  const [search, setSearch] = useState('');

  // The church's youths, loaded once when the screen opens, all unticked.
  const loaded = useReply<void, PresenceYouth[]>({
    // The church has to be known before the youths can be requested, so this waits for the stored
    // value. A failed read, a missing name and a failed request each end in a message, which the
    // screen shows in place of the list.
    load: async () => {
      const found = await stored.read;
      if ('failure' in found) return { message: 'Erreur lors du chargement des préférences.' };
      if (found.name === null) return { message: NO_CHURCH };
      const result = await fetchJeunes(found.name);
      return 'youths' in result ? { data: result.youths } : result;
    },
    // The ticks are built only from a successful load, which gives each listed name an entry set
    // to false.
    onLoaded: (outcome) => {
      if ('data' in outcome) setMarks(untickedMarks(outcome.data));
    },
  });

  // Empty until the load succeeds, so the counter reads (0 / 0) during loading and after an error.
  const all = loaded.state === 'ready' ? loaded.data : [];
  const shown = filterPresenceYouths(all, search);
  // Counts the ticked names over all youths, whatever the search shows. Rows make up the other
  // number, so with "Awa" listed twice among four youths, one tick on it gives (1 / 4).
  const presentCount = [...marks.values()].filter(Boolean).length;

  // Opens on the date already chosen, or on today at midnight for a new sheet.
  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: date ?? startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
      primaryColor: BLUE_700,
    });
    // Closing the picker without a choice keeps the earlier date, and nothing is set if the screen
    // was left in the meantime.
    if (picked && stillOpen()) setDate(picked);
  };

  // The whole submission runs inside save, which lets one through at a time. The checks come
  // before showBusy, so an incomplete sheet gets its message without the busy display.
  const submitPresence = () =>
    save(async (showBusy) => {
      // The type is compared as typed, without trimming, so a single space is enough to pass.
      if (!date || type === '' || church === null) {
        showSnackBar({ message: "Veuillez remplir la date, le type d'activité et l'église locale.", color: RED_500, durationMs: 4000 });
        return;
      }
      // A map keeps its insertion order, so the names go out in the order of the list and not in
      // that of the ticks. For the rows Awa, Koffi, Jean Koffi and Awa, with the last two ticked,
      // this gives Awa, Jean Koffi.
      const present = [...marks].filter(([, on]) => on).map(([name]) => name);
      if (present.length === 0) {
        showSnackBar({ message: 'Veuillez cocher au moins un jeune présent.', color: ORANGE_500, durationMs: 4000 });
        return;
      }
      showBusy();
      // These keys are the names the request is sent with, so type_actibvite has to keep its
      // spelling as long as the receiving script reads it. The date is turned into text here: 5
      // March 2024 becomes "2024-03-05".
      const body = { dateActivite: transportDate(date), type_actibvite: type, eglise_locale: church, jeunes_presents: present };
      diag('DEBUG: Fiche envoyée: ', JSON.stringify(body));
      const outcome = await enregistrerPresence.call(body);
      // Leaving the screen does not cancel the request; it only means that its outcome is no
      // longer shown or applied here.
      if (!stillOpen()) return;
      // The form is emptied only for a success that brings a message. Every other outcome leaves
      // the date, the type, the search and the ticks as they were, so the sheet can be corrected
      // and sent again.
      if (outcome.kind === 'done' && outcome.message !== undefined) {
        showSnackBar({ message: outcome.message, color: GREEN_500 });
        setType('');
        setDate(undefined);
        setSearch('');
        // Rebuilt from the list already loaded, so the next sheet starts without another request.
        setMarks(untickedMarks(all));
      } else if (outcome.kind === 'refused') showSnackBar({ message: `Erreur: ${outcome.message ?? ''}`, color: RED_500 });
      else if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session'))
        showSnackBar({ message: `Erreur de serveur (enregistrer_presence): ${outcome.status}`, color: RED_500 });
      else showSnackBar({ message: 'Erreur de requête HTTP (enregistrer_presence).', color: RED_500 });
    });

  // Only this part depends on the load. The fields above and the button below stay in place while
  // the youths load or when they fail to, and the empty notice has one text for a search without a
  // match and another for a church without youths.
  let middle;
  if (loaded.state === 'loading') middle = <LoadingBody color={BLUE_700} />;
  else if (loaded.state === 'error')
    middle = (
      <Typography role="alert" sx={{ flex: 1, textAlign: 'center', color: RED_A200, fontWeight: 700, fontSize: 18, px: 2, pt: 4 }}>
        {loaded.message}
      </Typography>
    );
  else if (shown.length > 0)
    middle = (
      <Box aria-label="Jeunes" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {shown.map((youth, index) => (
          <Card key={index} data-testid="jeune-presence" elevation={3} sx={{ borderRadius: '10px', px: 1, flexShrink: 0 }}>
            <FormControlLabel
              sx={{ width: '100%', m: 0 }}
              control={
                <Checkbox
                  checked={marks.get(youth.name) ?? false}
                  onChange={(event) => setMarks((m) => new Map(m).set(youth.name, event.target.checked))}
                  sx={{ '&.Mui-checked': { color: BLUE_700 } }}
                />
              }
              label={<Typography sx={{ fontSize: 16, fontWeight: 500 }}>{youth.name}</Typography>}
            />
          </Card>
        ))}
      </Box>
    );
  else
    middle = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
        <People sx={{ fontSize: 80, color: GREY_400 }} />
        <Typography sx={{ fontSize: 18, color: GREY_600 }}>
          {search !== '' ? 'Aucun jeune ne correspond à votre recherche.' : 'Aucun jeune trouvé pour cette église.'}
        </Typography>
        <Typography sx={{ fontSize: 14, color: GREY_500 }}>Vérifiez l&apos;orthographe ou essayez un autre terme.</Typography>
      </Box>
    );

  return (
    <ScreenFrame title="Fiche de Présence" back accent={BLUE_700} background={BLUE_50}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>
          <DateField label="Date de l'activité" value={date} onClick={() => void selectDate()} accent={BLUE_700} pattern={DATE_TRANSPORT} iconAtEnd />
          <TextField
            label="Type d'activité"
            value={type}
            onChange={(event) => setType(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EventNote />
                  </InputAdornment>
                ),
              },
            }}
            sx={ROUNDED_FIELD}
          />
        </Box>
        <TextField
          label="Rechercher un jeune"
          placeholder="Tapez le nom ou le prénom"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
          sx={ROUNDED_FIELD}
        />
        <Typography>
          <Box component="span" sx={{ fontSize: 18, fontWeight: 700, color: BLUE_800 }}>
            {'Marquez les jeunes présents '}
          </Box>
          <Box component="span" data-testid="compte" sx={{ fontSize: 16, color: GREY_600 }}>{`(${presentCount} / ${all.length})`}</Box>
        </Typography>
      </Box>
      {middle}
      <Box sx={{ p: 1.5 }}>
        <Button
          fullWidth
          startIcon={<CheckCircle />}
          onClick={() => void submitPresence()}
          sx={{ minHeight: 50, bgcolor: GREEN_600, color: WHITE, fontSize: 18, borderRadius: '12px', boxShadow: 5, '&:hover': { bgcolor: GREEN_600 } }}
        >
          Valider la présence
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/**
 * This screen takes no props, since it reads its church from storage; the entry lets it be opened
 * by its name alone.
 */
declare module '../screens' {
  interface ScreenProps {
    FichePresenceScreen: PropsOf<typeof FichePresenceScreen>;
  }
}
