/**
 * The contribution types of the youth association of the administrator's church for one year
 * (the current one at first) or for all years: one card per type, deletion after a
 * confirmation, the entry screen, and the list printed.
 */
import { useRef, useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import Apartment from '@mui/icons-material/Apartment';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Clear from '@mui/icons-material/Clear';
import Delete from '@mui/icons-material/Delete';
import Eco from '@mui/icons-material/EnergySavingsLeaf';
import Favorite from '@mui/icons-material/Favorite';
import Group from '@mui/icons-material/Group';
import Handshake from '@mui/icons-material/Handshake';
import Inbox from '@mui/icons-material/Inbox';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Payments from '@mui/icons-material/Payments';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import TravelExplore from '@mui/icons-material/TravelExplore';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import { showSnackBar } from '../platform/feedback';
import { type FailedOutcome } from '../platform/script';
import { useNavigator } from '../platform/navigator';
import { BLACK_10, BLUE_100, BLUE_700, BLUE_900, GREY_400, GREY_600, GREY_900, ORANGE_800, PURPLE_100, RED_700, WHITE } from '../platform/palette';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useList, type ListLoad } from '../platform/useList';
import { useStoredChurch } from '../session/useStoredChurch';
import { screen, type PropsOf } from '../screens';
import { formatMontant, printTypesCotisation } from './cotisationsPdf';
import { listerTypesCotisation, supprimerTypeCotisation } from './scripts';
import { type TypeCotisation } from './TypeCotisation';

/** The colours of the default scheme that this screen draws in. */
const PRIMARY = BLUE_700;
/**
 * Background of the round avatar on each card; ON_PRIMARY_CONTAINER colours the icon drawn on it,
 * so the two must keep enough contrast when either changes.
 */
const PRIMARY_CONTAINER = BLUE_100;
const ON_PRIMARY_CONTAINER = BLUE_900;
/**
 * Used at 40 % opacity behind the year filter, so the bar looks paler than the constant.
 */
const SECONDARY_CONTAINER = PURPLE_100;
const TERTIARY = ORANGE_800;

/**
 * Each row pairs keywords with an icon, and the order decides when a label fits several rows.
 * "Cotisation construction" holds keywords of two rows and gets the building, because
 * 'construction' stands before 'cotisation'. Keep the general last row at the end, and write
 * keywords in lower case, since they are compared with a lower-cased label.
 */
const ICONS: [string[], ReactElement][] = [
  [['dîme', 'dime'], <Handshake key="h" />],
  [['offrande', 'offrandes'], <VolunteerActivism key="v" />],
  [['semence', 'graines'], <Eco key="e" />],
  [['mission', 'missions'], <TravelExplore key="t" />],
  [['projet', 'projets'], <Lightbulb key="l" />],
  [['construction', 'bâtiment'], <Apartment key="a" />],
  [['fonds', 'caisse'], <AccountBalanceWallet key="w" />],
  [['soutien'], <Favorite key="f" />],
  [['membre', 'cotisation'], <Group key="g" />],
];

/** The icon of a label: the first row whose keyword the lower-cased label holds, else payments. */
export function getIconForLibelle(libelle: string): ReactElement {
  // Lower-casing keeps accents: "Dîme" becomes "dîme", not "dime", so the first row needs both
  // spellings.
  const lower = libelle.toLowerCase();
  // Keywords match anywhere in the label, even inside a longer word. "Offrandes 2024" becomes
  // "offrandes 2024", which holds 'offrande', and takes the second row's icon. An empty label
  // holds no keyword, so `find` gives undefined and the payments icon is used.
  return ICONS.find(([keywords]) => keywords.some((k) => lower.includes(k)))?.[1] ?? <Payments />;
}

/**
 * Shown when the opening load finds no stored church name; later loads use another sentence.
 */
export const NO_CHURCH_FOUND = "Nom d'église locale non trouvé. Veuillez vous connecter.";

/** The types of the church for the year, or all years; a failure gives its text. */
export async function fetchTypesCotisation(church: string, year: number | undefined): Promise<ListLoad<TypeCotisation>> {
  // An undefined year stands for all years and is handed to the script as it is.
  const outcome = await listerTypesCotisation.call({ church, year });
  // A success without a list is told as a refusal is.
  if (outcome.kind === 'done' && outcome.data) return { items: outcome.data };
  // Takes a refusal and also a success that came without a list; the reply's own message wins over
  // the fixed sentence. After this line only a 'failed' outcome remains, which is what lets the
  // next test take it as a `FailedOutcome`.
  if (outcome.kind !== 'failed') return { message: outcome.message ?? 'Aucun type de cotisation trouvé.' };
  // The status and the raw body are both shown: a 500 whose body is "Panne" reads "Erreur serveur:
  // 500. Réponse: Panne".
  if (isStatusFailure(outcome)) return { message: `Erreur serveur: ${outcome.status}. Réponse: ${outcome.body}` };
  return { message: 'Erreur réseau ou inattendue.' };
}

/** A reply of a status other than 200 (401 included). */
function isStatusFailure(outcome: FailedOutcome): boolean {
  // The kind of failure is tested as well as the status. A failure of another kind, even one
  // carrying a status, therefore gets the network sentence in both callers.
  return outcome.status !== undefined && (outcome.failure === 'status' || outcome.failure === 'session');
}

/** Deletes one type; the snack bar's text and whether it went. A success without a message says so in its own words. */
export async function deleteTypeCotisation(id: number): Promise<{ ok: boolean; message: string }> {
  // Here `supprimerTypeCotisation` is the imported script; inside the component the same name
  // means the local handler. Every branch below gives a text, so the caller can show `message`
  // without testing it.
  const outcome = await supprimerTypeCotisation.call(id);
  if (outcome.kind === 'done') return { ok: true, message: outcome.message ?? 'Type de cotisation supprimé.' };
  if (outcome.kind === 'refused') return { ok: false, message: outcome.message ?? 'Échec de la suppression.' };
  // Only the status is given here, without the body that the list's error adds.
  if (isStatusFailure(outcome)) return { ok: false, message: `Erreur serveur lors de la suppression: ${outcome.status}` };
  return { ok: false, message: 'Erreur réseau lors de la suppression.' };
}

/**
 * The key is required though its value may be undefined, so clearing the filter has to be written
 * out as `{ year: undefined }`, meaning all years.
 */
type Filter = { year: number | undefined };

/**
 * Joins two sources: the stored church name and the list of types, which needs that name. The year
 * filter, refresh, retry, deletion and the return from the entry screen all work through the one
 * `list`, so the cards have a single source.
 */
export function ListeTypesCotisationScreenKELTAVO() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  // Fixed at the first render, so the opening filter and the five choices around it stay the same
  // for as long as the screen is open.
  const thisYear = useRef(new Date().getFullYear()).current;
  // Used in two ways: the load awaits `read`, while the print looks at `state` and `name` as they
  // stand at that render.
  const church = useStoredChurch();
  const [deleting, setDeleting] = useState(false);

  const list = useList<Filter, TypeCotisation>({
    filter: { year: thisYear },
    load: async ({ year }, { first }) => {
      // Awaiting the name inside the load keeps the order right: the request for the types goes
      // out only once the church is known, and the list's own loading state covers both waits.
      const found = await church.read;
      // A failed read of the stored name ends the load with a message, and no request is sent.
      if ('failure' in found) return { message: 'Erreur lors du chargement des données initiales.' };
      // The opening load says no church was found; a later one that it is missing.
      if (!found.name) return { message: first ? NO_CHURCH_FOUND : "Nom d'église locale manquant pour récupérer les types de cotisation." };
      return fetchTypesCotisation(found.name, year);
    },
  });
  // Undefined once the filter is cleared. The select then gets '' and displays "Sélectionner", and
  // the print gets undefined as its year.
  const year = list.filter.year;
  // Items count only in the ready state; while loading or after an error there are no rows, on the
  // screen or for the print.
  const shown = list.state === 'ready' ? list.items : [];

  const navigateToAddTypeCotisation = async () => {
    // The wait lasts as long as the entry screen is open. This screen may itself be gone by then,
    // hence the check before loading again.
    await navigator.push(screen('SaisieTypeCotisationScreenKELTAVO'));
    // The entry stays open for several types and closes without a result: load again whenever it closes.
    if (stillOpen()) void list.reload();
  };

  // Hides the imported script of the same name within the component, so the script is reached
  // through `deleteTypeCotisation`, which also turns the outcome into a text. Calling the script
  // directly from here would need another name for one of them.
  const supprimerTypeCotisation = async (id: number) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Êtes-vous sûr de vouloir supprimer ce type de cotisation ?',
      cancel: { label: 'Annuler', color: PRIMARY },
      confirm: { label: 'Supprimer', color: RED_700, filled: true },
    });
    // A cancelled dialog and a screen closed during the question both end here, before anything is
    // sent.
    if (!confirmed || !stillOpen()) return;
    // From here the body is given 'loading' instead of the list's state.
    setDeleting(true);
    const outcome = await deleteTypeCotisation(id);
    if (!stillOpen()) return;
    // Shown for success and failure alike, and before the reload, so the result is told without
    // waiting for the list.
    showSnackBar({ message: outcome.message });
    // The progress ring stays until the list has loaded again, so no empty text flashes in between.
    if (outcome.ok) await list.reload();
    // After a refusal or failure nothing was reloaded, and the list comes back as it was before
    // the deletion.
    if (stillOpen()) setDeleting(false);
  };

  // Latest first, two years either side of the current one: 2025 gives 2027, 2026, 2025, 2024,
  // 2023. The opening filter is always among them, so the select has an entry for it.
  const years = [thisYear + 2, thisYear + 1, thisYear, thisYear - 1, thisYear - 2];

  return (
    <ScreenFrame
      title="Types de Cotisation "
      back
      accent={PRIMARY}
      pageSx={{ position: 'relative' }}
      titleSx={{ letterSpacing: 0.5 }}
      actions={[
        {
          label: 'Imprimer la liste',
          icon: <Print sx={{ fontSize: 28 }} />,
          // Prints the rows on the screen under the year of the filter. The church name is passed
          // only once it has been read; until then, or if none was found, the print gets an empty
          // text.
          onClick: () => void printTypesCotisation(shown, church.state === 'named' ? church.name : '', year, PRIMARY),
        },
      ]}
    >
      <Box
        sx={{
          m: 2,
          p: 1.5,
          borderRadius: '15px',
          bgcolor: alpha(SECONDARY_CONTAINER, 0.4),
          boxShadow: `0 2px 6px ${BLACK_10}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <CalendarToday sx={{ color: PRIMARY }} />
        <Typography sx={{ fontWeight: 600, fontSize: 16 }}>Année:</Typography>
        <Select
          variant="standard"
          disableUnderline
          displayEmpty
          value={year ?? ''}
          inputProps={{ 'aria-label': 'Année' }}
          renderValue={(value: number | '') => (value === '' ? 'Sélectionner' : String(value))}
          onChange={(event) => list.setFilter({ year: Number(event.target.value) })}
          sx={{ color: PRIMARY, flex: 1, '& .MuiSelect-icon': { color: PRIMARY } }}
        >
          {years.map((y) => (
            <MenuItem key={y} value={y}>
              {y}
            </MenuItem>
          ))}
        </Select>
        <Tooltip title="Effacer le filtre d'année">
          <IconButton aria-label="Effacer le filtre d'année" onClick={() => list.setFilter({ year: undefined })} sx={{ color: GREY_600 }}>
            <Clear />
          </IconButton>
        </Tooltip>
        <Tooltip title="Actualiser la liste">
          <IconButton aria-label="Actualiser la liste" onClick={() => void list.reload()} sx={{ color: PRIMARY }}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <StatesBody
        state={deleting ? 'loading' : list.state}
        accent={PRIMARY}
        error={{ message: list.message, onRetry: () => void list.reload(), color: RED_700 }}
        empty={{
          icon: <Inbox sx={{ fontSize: 60, color: GREY_400 }} />,
          text: "Aucun type de cotisation enregistré pour l'année sélectionnée.",
          action: { label: 'Actualiser', onClick: () => void list.reload(), sx: { bgcolor: PRIMARY, color: WHITE, borderRadius: '10px', gap: 1 } },
        }}
      >
        <Box aria-label="Liste des types de cotisation" sx={{ flex: 1, overflowY: 'auto', pb: 10 }}>
          {shown.map((type) => (
            <Card
              key={type.idTypeCotisation}
              data-testid="type-card"
              elevation={6}
              onClick={() => showSnackBar({ message: `Détails de "${type.libelle}"` })}
              sx={{
                mx: 2,
                my: 1,
                p: 2,
                borderRadius: '15px',
                boxShadow: `0 3px 8px ${alpha(PRIMARY, 0.3)}`,
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                cursor: 'pointer',
              }}
            >
              <Avatar sx={{ width: 56, height: 56, bgcolor: PRIMARY_CONTAINER, color: ON_PRIMARY_CONTAINER, '& .MuiSvgIcon-root': { fontSize: 30 } }}>
                {getIconForLibelle(type.libelle)}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 19, color: GREY_900, overflowWrap: 'anywhere' }}>{type.libelle}</Typography>
                <Typography sx={{ fontWeight: 600, fontSize: 17, color: TERTIARY }}>{formatMontant(type.montant)}</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: alpha(GREY_900, 0.7) }}>
                  <CalendarToday sx={{ fontSize: 18 }} />
                  <Typography sx={{ fontSize: 14 }}>{type.annee}</Typography>
                </Box>
              </Box>
              <Tooltip title="Supprimer">
                <IconButton
                  aria-label="Supprimer"
                  onClick={(event) => {
                    // The button lies inside a card that is clickable itself. Without this, a
                    // click on delete would also reach the card and raise its "Détails de" snack
                    // bar along with the confirmation.
                    event.stopPropagation();
                    void supprimerTypeCotisation(type.idTypeCotisation);
                  }}
                  sx={{ color: RED_700 }}
                >
                  <Delete sx={{ fontSize: 28 }} />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </Box>
      </StatesBody>
      <Fab
        aria-label="Ajouter un type de cotisation"
        onClick={() => void navigateToAddTypeCotisation()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: PRIMARY, color: WHITE, '&:hover': { bgcolor: BLUE_900 } }}
      >
        <Add />
      </Fab>
    </ScreenFrame>
  );
}

/**
 * Registers the screen under its name in the shared `ScreenProps`. The component takes no props,
 * since it reads the church from the session; if it gains some, this entry follows them through
 * `typeof`.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeTypesCotisationScreenKELTAVO: PropsOf<typeof ListeTypesCotisationScreenKELTAVO>;
  }
}
