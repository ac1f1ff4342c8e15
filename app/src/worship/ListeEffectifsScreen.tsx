/**
 * The worship head counts of the church over a period: the period's bounds chosen in two
 * date fields (the back-end applies them), one card per service, deletion after a
 * confirmation, and the counts printed with each service's total.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Clear from '@mui/icons-material/Clear';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import People from '@mui/icons-material/People';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { subDays } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { DATE_NUMERIC, formatDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { confirmDelete, LoadingBody, StatesBody } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { ScriptFailureKind } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { CATEGORIES, countShown, dateOf, firstPickableDay, today, type EffectifRecord } from './effectifsCulte';
import type { StoredChurch } from '../session/session';
import { storedName, useStoredChurchRead } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { printEffectifsCulte } from './listeEffectifsPdf';
import { listeEffectifsCulte, supprimerEffectif, type Period } from './scripts';
import { APP_BLUE, BLUE_900, BLUE_GREY_500, EMERALD, EMERALD_DARK, GREY_100, GREY_500, GREY_700, RED_400, RED_500, WHITE } from '../platform/palette';

/**
 * This text is also a marker: the error body compares the list's message with it to choose the
 * WifiOff icon. An offline message worded elsewhere would get the general error icon.
 */
export const NO_CONNECTION = 'Votre connexion est inactive';
const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";
const DECODING = 'Erreur de décodage des données reçues.';

const BLUE_DARK = BLUE_900;
const BLUE_GREY = BLUE_GREY_500;
const RED = RED_400;

/** The exchange's own failures (no reply to read), as each of the screen's calls tells them. */
function exchangeFailure(failure: ScriptFailureKind, texts: { network: string; badReply: string; unexpected: string }): string {
  // Offline reads the same for loading and deleting, so callers pass no text for it. A kind not
  // named here falls through to the unexpected text.
  if (failure === 'offline') return NO_CONNECTION;
  if (failure === 'network') return texts.network;
  if (failure === 'badReply') return texts.badReply;
  return texts.unexpected;
}

/** The counts of the church over the period (the back-end applies its bounds), or the message to show instead. */
export async function fetchEffectifs(church: string, period: Period): Promise<ListLoad<EffectifRecord>> {
  diag('DEBUG: URL de la requête: ', listeEffectifsCulte.url({ church, period }));
  const outcome = await listeEffectifsCulte.call({ church, period });
  if (outcome.kind === 'done') return { items: outcome.data };
  // The fallback replaces a missing message only; an empty text from the back-end would be kept. A
  // reply of { success: 'true' } without message lands here and shows the fallback.
  if (outcome.kind === 'refused') return { message: outcome.message ?? 'Erreur lors de la récupération des effectifs.' };
  // Must come before the check on status below: these failures carry a status too and would
  // otherwise be told as a decoding error. A 500 gives 'Erreur du serveur: 500. Veuillez
  // réessayer.'
  if (outcome.failure === 'status' || outcome.failure === 'session') return { message: `Erreur du serveur: ${outcome.status}. Veuillez réessayer.` };
  // A reply came but did not read: not JSON, no object, a message that is no text, data that is no list of records.
  if (outcome.status !== undefined) return { message: DECODING };
  // What remains has no status, so the failure kind alone chooses the text.
  return {
    message: exchangeFailure(outcome.failure, {
      network: "Impossible de contacter le serveur. Vérifiez l'URL.",
      badReply: 'Réponse du serveur invalide.',
      unexpected: 'Une erreur inattendue est survenue',
    }),
  };
}

/** Loads the counts of the stored church over the period. */
async function loadEffectifs(read: Promise<StoredChurch>, period: Period): Promise<ListLoad<EffectifRecord>> {
  // The read is passed as a promise so that a load started before the stored church is known
  // simply waits for it. Once settled, awaiting it again yields the same value.
  const church = storedName(await read);
  // An empty name counts as missing, and then no request is sent. The message takes the same path
  // as a load failure, so it appears in place of the cards with the retry button.
  return church ? fetchEffectifs(church, period) : { message: NO_CHURCH };
}

/** Deletes one service's counts: the snack bar's text, and whether the list loads again. */
export async function deleteEffectif(id: number): Promise<{ message: string; deleted: boolean }> {
  // At module level this name is the imported script. Inside the component a handler of the same
  // name hides it, so the request has to be made from here.
  const outcome = await supprimerEffectif.call(id);
  const unreadable = 'Erreur de traitement de la réponse de suppression';
  // Done and refused replies both show their message, but a deletion counts only when the reply is
  // done and has a message. { success: true } alone gives the unreadable text and false; a refusal
  // saying 'Effectif introuvable.' gives that text and false.
  if (outcome.kind !== 'failed') return { message: outcome.message ?? unreadable, deleted: outcome.kind === 'done' && outcome.message !== undefined };
  // Checked before the general status test for the same reason as in fetchEffectifs: the number
  // would be lost in the unreadable text.
  if (outcome.failure === 'status' || outcome.failure === 'session')
    return { message: `Erreur serveur lors de la suppression: ${outcome.status}`, deleted: false };
  if (outcome.status !== undefined) return { message: unreadable, deleted: false };
  return {
    message: exchangeFailure(outcome.failure, {
      network: 'Impossible de contacter le serveur pour la suppression.',
      badReply: 'Réponse invalide du serveur pour la suppression.',
      unexpected: 'Une erreur est survenue lors de la suppression',
    }),
    deleted: false,
  };
}

/**
 * Holds no state of its own: the period, records, load state and message live in the list hook.
 * Changing the filter starts a new load, so the date fields and the requests can't disagree about
 * the period.
 */
export function ListeEffectifsScreen() {
  const navigator = useNavigator();
  const church = useStoredChurchRead();
  // Both bounds start as null, so the first request names the church alone. The load takes the
  // period as its argument instead of reading it from the render, which ties each request to the
  // filter it was started for.
  const list = useList<Period, EffectifRecord>({ filter: { start: null, end: null }, load: (period) => loadEffectifs(church, period) });
  // Asked again after waiting on a dialog or a request, since the user may have left the screen
  // meanwhile.
  const open = useStillOpen();
  const period = list.filter;

  const selectDate = async (which: 'start' | 'end') => {
    // Opens on the bound already chosen, else on 30 days before today for the start and on today
    // for the end. On 31 March an empty start proposes 1 March.
    const picked = await showDatePicker(navigator, {
      initialDate: (which === 'start' ? period.start : period.end) ?? (which === 'start' ? subDays(today(), 30) : today()),
      firstDate: firstPickableDay(),
      lastDate: today(),
      primaryColor: BLUE_DARK,
      name: which === 'start' ? 'Date de début' : 'Date de fin',
    });
    // The updater form builds on the filter as it is now, not as it was when the picker opened, so
    // the other bound is kept. Without a picked date the period stays untouched and nothing is
    // loaded.
    if (picked && open()) list.setFilter((current) => ({ ...current, [which]: picked }));
  };

  // A null bound is left out of the request altogether, and the change loads the list again.
  const clearDate = (which: 'start' | 'end') => list.setFilter((current) => ({ ...current, [which]: null }));

  const say = (message: string) => {
    if (open()) showSnackBar({ message, durationMs: 4000 });
  };

  // Deletes in a fixed order: check the id, ask, send, tell the result, reload. Leaving at a step
  // skips the ones after it, so nothing is sent without a confirmation.
  const supprimerEffectif = async (record: EffectifRecord) => {
    const id = record.ID_EFFECTIF_CULTE;
    // Compared with undefined and null rather than tested for truth, so an id of 0 is not reported
    // as missing.
    if (id === undefined || id === null) {
      say("L'identifiant de l'effectif est manquant.");
      return;
    }
    // Narrows the id to the number that deleteEffectif takes. Text such as '9', a fraction or NaN
    // ends here with no dialog and no message.
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      titleWeight: 500,
      text: <Typography>Êtes-vous sûr de vouloir supprimer cet effectif ?</Typography>,
      cancel: { label: 'Annuler', color: APP_BLUE },
      confirm: { label: 'Supprimer', color: RED_500, filled: false },
    });
    if (!confirmed) return;
    const outcome = await deleteEffectif(id);
    // Told before the reload, so the user doesn't wait for the new list to learn the result.
    say(outcome.message);
    // After a refusal or failure the records in memory are left as they are. On success the card
    // goes away through the new reply, not by removing it locally.
    if (outcome.deleted && open()) await list.reload();
  };

  // Prints the records in memory without asking the server. After a failed load these are still
  // the ones from the last good load, even though no card is shown. The same snack bar function
  // carries the messages of the printing, such as the one for an empty list.
  const printEffectifs = () => printEffectifsCulte(list.items, say);

  // The load state decides whether the loading, error or empty block or the cards are shown. Cards
  // are keyed by position, so missing or repeated ids do no harm there; this works because a card
  // keeps no state that could pass to its neighbour when the list shifts.
  const body = (
    <StatesBody
      state={list.state}
      accent={EMERALD}
      loadingBody={<LoadingBody color={APP_BLUE} />}
      error={{
        message: list.message,
        onRetry: () => void list.reload(),
        accentHover: EMERALD_DARK,
        color: RED,
        icon: list.message === NO_CONNECTION ? <WifiOff sx={{ fontSize: 60, color: RED }} /> : <ErrorIcon sx={{ fontSize: 60, color: RED }} />,
        retryIcon: null,
      }}
      empty={{ icon: <People sx={{ fontSize: 80, color: GREY_500 }} />, text: 'Aucun effectif trouvé pour cette période.' }}
    >
      <PullToRefresh onRefresh={list.reload} color={BLUE_DARK}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
          {list.items.map((record, index) => (
            <EffectifCard key={index} record={record} onDelete={() => void supprimerEffectif(record)} />
          ))}
        </Box>
      </PullToRefresh>
    </StatesBody>
  );

  // The title counts the records in memory rather than the visible cards, so '(2)' stays while an
  // error is shown. The date fields sit in the bar, outside the body, and remain usable in that
  // state.
  return (
    <ScreenFrame
      title={`Liste des Effectifs (${list.items.length})`}
      titleAlign="start"
      titleFit="cut"
      titleSize={16}
      accent={BLUE_DARK}
      background={GREY_100}
      barPosition="static"
      rowSx={{ pl: 2, pr: 0.5 }}
      actions={[
        { label: 'Imprimer la liste des effectifs', icon: <Print />, onClick: () => void printEffectifs() },
        { label: 'Actualiser la liste', icon: <Refresh />, onClick: () => void list.reload() },
      ]}
      barBelow={
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5 }}>
          <DateFilterField label="Date de début" date={period.start} onPick={() => void selectDate('start')} onClear={() => clearDate('start')} />
          <DateFilterField label="Date de fin" date={period.end} onPick={() => void selectDate('end')} onClear={() => clearDate('end')} />
        </Box>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </ScreenFrame>
  );
}

/**
 * The input is read-only and a click anywhere in it opens the picker, so a date can't be typed in
 * a wrong form. The clear button exists only while there is a date, and its accessible name comes
 * from the label: 'Date de fin' gives 'Effacer date de fin'.
 */
function DateFilterField({ label, date, onPick, onClear }: { label: string; date: Date | null; onPick: () => void; onClear: () => void }) {
  return (
    <TextField
      size="small"
      variant="filled"
      label={label}
      value={date ? formatDate(date, DATE_NUMERIC) : ''}
      onClick={onPick}
      slotProps={{
        input: {
          readOnly: true,
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <CalendarToday sx={{ color: BLUE_DARK, fontSize: 18 }} />
            </InputAdornment>
          ),
          endAdornment: date ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                aria-label={`Effacer ${label.toLowerCase()}`}
                onClick={(event) => {
                  // The button lies inside the field, whose own click handler opens the picker.
                  // Without this, clearing a date would open the picker as well.
                  event.stopPropagation();
                  onClear();
                }}
                edge="end"
              >
                <Clear sx={{ color: RED_500, fontSize: 18 }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        // The label sits inside the white field: nothing of it stands out over the blue header.
        '& .MuiFilledInput-root': {
          bgcolor: WHITE,
          borderRadius: '8px',
          pr: date ? 1 : undefined,
          '&:hover, &.Mui-focused': { bgcolor: WHITE },
        },
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: BLUE_DARK },
        '& input': { cursor: 'pointer', fontSize: 14 },
      }}
    />
  );
}

/**
 * Columns come from CATEGORIES, whose keys also name the record's fields, so another category
 * there adds a column here. Raw values go through dateOf and countShown, which is why a null count
 * reads 0 and an unreadable date 'Date inconnue'. The delete callback takes no argument because
 * the caller has already bound it to the record.
 */
function EffectifCard({ record, onDelete }: { record: EffectifRecord; onDelete: () => void }) {
  return (
    <Card elevation={2} sx={{ borderRadius: '12px', p: 2, mb: 1.5, bgcolor: WHITE }} data-testid="effectif-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CalendarToday sx={{ color: BLUE_GREY }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: BLUE_GREY }}>{dateOf(record)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          {CATEGORIES.map((category) => (
            <Box key={category.key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }} data-category={category.label}>
              {category.icon(30)}
              <Typography sx={{ fontSize: 12, color: GREY_700 }}>{category.label}</Typography>
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: category.color }}>{countShown(record[category.key])}</Typography>
            </Box>
          ))}
        </Box>
        <IconButton aria-label="Supprimer l'effectif" onClick={onDelete}>
          <Delete sx={{ color: RED_500 }} />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * Merges this screen's entry into the shared ScreenProps interface. The props are derived from the
 * component, so a change to its parameters carries over without an edit here.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeEffectifsScreen: PropsOf<typeof ListeEffectifsScreen>;
  }
}
