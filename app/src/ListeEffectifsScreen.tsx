/**
 * The worship head counts of the church over a period: the period's bounds chosen in two
 * date fields (the back-end applies them), one card per service, deletion after a
 * confirmation, and the counts printed with each service's total.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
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
import { showDatePicker } from './platform/datePicker';
import { diag } from './platform/diagnostics';
import { showAlertDialog, showSnackBar } from './platform/feedback';
import { DATE_NUMERIC, DATE_TRANSPORT, formatDate } from './platform/format';
import { failureKind, http, scriptUrl } from './platform/http';
import { isJsonObject } from './platform/json';
import { useNavigator } from './platform/navigator';
import { PullToRefresh } from './platform/PullToRefresh';
import { sessionStore } from './platform/sessionStore';
import { CATEGORIES, countShown, dateOf, firstPickableDay, today, type EffectifRecord } from './effectifsCulte';
import { KEY_NOM_EGLISE } from './session';
import type { PropsOf } from './screens';
import { printEffectifsCulte } from './listeEffectifsPdf';
import { BLUE_900, BLUE_GREY_500, GREY_100, GREY_500, GREY_600, GREY_700, RED_400, RED_500, WHITE } from './platform/palette';

/**
 * Exported and also compared: the error branch of the screen picks its icon by testing the error
 * text against this very constant. Both the load and the deletion show it when the request fails
 * as offline.
 */
export const NO_CONNECTION = 'Votre connexion est inactive';
const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";
const DECODING = 'Erreur de décodage des données reçues.';

const BLUE_DARK = BLUE_900;
const BLUE_GREY = BLUE_GREY_500;
const RED = RED_400;

/**
 * Holds exactly one of two keys. The screen tells them apart with `'records' in outcome`, so an
 * error value must not carry a `records` key as well.
 */
export type LoadOutcome = { records: EffectifRecord[] } | { error: string };

/** Reads the list script's reply: its records, or the message to show instead. */
export function readListReply(status: number, body: string): LoadOutcome {
  // Only 200 passes, so a 201 or 204 is refused too. A 500 gives "Erreur du serveur: 500. Veuillez
  // réessayer." and the body is not looked at.
  if (status !== 200) return { error: `Erreur du serveur: ${status}. Veuillez réessayer.` };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return { error: DECODING };
  }
  // Valid JSON can still be null, a number or a bare string; these stop here, before any field is
  // read.
  if (!isJsonObject(decoded)) return { error: DECODING };
  const reply = decoded;
  // The comparison is strict: a reply carrying `"true"` or 1 as success takes the failure path
  // below, even if it has data.
  if (reply.success === true) {
    const data = reply.data;
    // One element that is not an object refuses the whole list, so the filter on the next line
    // drops nothing and serves to give the array its type. An empty array passes, since `every`
    // holds on it, and yields zero records rather than an error.
    if (!Array.isArray(data) || !data.every(isJsonObject)) return { error: DECODING };
    return { records: data.filter(isJsonObject) };
  }
  // A refusal without a message gets a general text; a message of another type, such as a number,
  // counts as a malformed reply instead.
  if (reply.message === undefined || reply.message === null) return { error: 'Erreur lors de la récupération des effectifs.' };
  if (typeof reply.message !== 'string') return { error: DECODING };
  return { error: reply.message };
}

/**
 * A null bound means that side of the period is open. Both are null at first, which matches the
 * first load, made without bounds.
 */
interface Period {
  start: Date | null;
  end: Date | null;
}

export function ListeEffectifsScreen() {
  const navigator = useNavigator();
  const [records, setRecords] = useState<EffectifRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [period, setPeriod] = useState<Period>({ start: null, end: null });
  // True while the screen is mounted. Code that resumes after an await reads it before touching
  // state or showing a message.
  const open = useRef(true);
  const latestLoad = useRef(0);
  // Mirrors the records on each render, so that a print started from any callback takes the list
  // as last drawn.
  const held = useRef<EffectifRecord[]>([]);
  held.current = records;
  // Mirrors the period for callbacks that outlive the render that created them, such as a date
  // choice that resolves long after its dialog opened.
  const periodNow = useRef(period);
  periodNow.current = period;

  /** Loads the counts; only the reply to the latest load is shown. */
  const fetchEffectifs = useCallback(async (bounds: { startDate?: string; endDate?: string } = {}) => {
    // Each load takes the next number, and only the holder of the highest one may write state. If
    // load 1 is still waiting when a date change starts load 2, the counter stands at 2, so the
    // reply to load 1 fails the test and is dropped, in whatever order the replies arrive.
    const ticket = ++latestLoad.current;
    const current = () => open.current && ticket === latestLoad.current;
    setLoading(true);
    setError('');
    let outcome: LoadOutcome;
    try {
      const church = await sessionStore.getString(KEY_NOM_EGLISE);
      // A church name that is null or empty ends the load with a message, without sending a
      // request.
      if (!church) {
        outcome = { error: NO_CHURCH };
      } else {
        const query: Record<string, string> = { eglise_locale: church };
        // An open bound is left out of the query altogether, not sent as an empty value.
        if (bounds.startDate) query.startDate = bounds.startDate;
        if (bounds.endDate) query.endDate = bounds.endDate;
        diag('DEBUG: URL de la requête: ', scriptUrl('liste_effectifs_culte.php', query));
        const reply = await http.get('liste_effectifs_culte.php', query);
        diag('DEBUG: Statut de la réponse: ', reply.status);
        diag('DEBUG: Corps de la réponse: ', reply.body);
        outcome = readListReply(reply.status, reply.body);
      }
    } catch (failure) {
      // Reached by a failed read of the session store as well as by a failed request, since both
      // are awaited in the same block. Kinds other than the three named fall to the last message.
      // A bad status or a malformed body does not come here: readListReply returns those as
      // outcomes.
      const kind = failureKind(failure);
      outcome = {
        error:
          kind === 'offline'
            ? NO_CONNECTION
            : kind === 'network'
              ? "Impossible de contacter le serveur. Vérifiez l'URL."
              : kind === 'badReply'
                ? 'Réponse du serveur invalide.'
                : 'Une erreur inattendue est survenue',
      };
    }
    // Must come before every state change below. A load that has been overtaken also leaves
    // `loading` alone, so the spinner stays until the latest load ends.
    if (!current()) return;
    // On an error the previous records are kept, so the count in the title remains that of the
    // last list loaded.
    if ('records' in outcome) setRecords(outcome.records);
    else setError(outcome.error);
    setLoading(false);
  }, []);

  const boundsOf = (p: Period) => ({
    startDate: p.start ? formatDate(p.start, DATE_TRANSPORT) : undefined,
    endDate: p.end ? formatDate(p.end, DATE_TRANSPORT) : undefined,
  });

  // Reads the period from the ref and not from a render's closure, which lets the function keep
  // one identity while still asking for the bounds in force at the moment of the call.
  const reload = useCallback(() => fetchEffectifs(boundsOf(periodNow.current)), [fetchEffectifs]);

  useEffect(() => {
    // Set again on every mount, not just at creation: React's strict mode runs the effect, its
    // cleanup and the effect once more on the same refs, and without this line the flag would stay
    // false and every reply would be dropped.
    open.current = true;
    void fetchEffectifs();
    return () => {
      open.current = false;
    };
  }, [fetchEffectifs]);

  // The ref is written at once because the state only changes at the next render; a reload or a
  // second change made before then already sees the new period. The bounds go to the load directly
  // for the same reason.
  const changePeriod = (next: Period) => {
    periodNow.current = next;
    setPeriod(next);
    void fetchEffectifs(boundsOf(next));
  };

  const selectStartDate = async () => {
    // Without a chosen start the calendar opens 30 days before today: on 31 March it opens on 1
    // March. This is only where the calendar begins; the period stays open until a day is picked.
    const picked = await showDatePicker(navigator, {
      initialDate: periodNow.current.start ?? subDays(today(), 30),
      firstDate: firstPickableDay(),
      lastDate: today(),
      primaryColor: BLUE_DARK,
      name: 'Date de début',
    });
    // The other bound comes from the ref, since the `period` of this closure dates from before the
    // dialog. A dialog closed without a date changes nothing and loads nothing.
    if (picked && open.current) changePeriod({ ...periodNow.current, start: picked });
  };

  const selectEndDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: periodNow.current.end ?? today(),
      firstDate: firstPickableDay(),
      lastDate: today(),
      primaryColor: BLUE_DARK,
      name: 'Date de fin',
    });
    if (picked && open.current) changePeriod({ ...periodNow.current, end: picked });
  };

  // Silent once the screen has closed, so a slow deletion or print does not put its message over
  // another screen.
  const say = (message: string) => {
    if (open.current) showSnackBar({ message, durationMs: 4000 });
  };

  const supprimerEffectif = async (record: EffectifRecord) => {
    const id = record.ID_EFFECTIF_CULTE;
    // Only a missing id is reported; one that is present but not an integer ends the call on the
    // next check with no message. In both cases nothing is asked and nothing is sent.
    if (id === undefined || id === null) {
      say("L'identifiant de l'effectif est manquant.");
      return;
    }
    if (typeof id !== 'number' || !Number.isInteger(id)) return;
    const answer = await showAlertDialog(navigator, {
      name: 'Confirmer la suppression',
      title: 'Confirmer la suppression',
      content: <Typography>Êtes-vous sûr de vouloir supprimer cet effectif ?</Typography>,
      actions: [
        { label: 'Annuler', value: false },
        { label: 'Supprimer', value: true, color: RED_500 },
      ],
    });
    // Anything but an explicit true stops here, which covers both the "Annuler" button and a
    // dialog closed without an answer.
    if (answer !== true) return;
    try {
      const reply = await http.postJson('supprimer_effectif.php', { id_effectif: id }, { contentType: 'application/json; charset=UTF-8' });
      diag('Réponse brute du serveur: ', reply.body);
      if (reply.status !== 200) {
        say(`Erreur serveur lors de la suppression: ${reply.status}`);
        return;
      }
      let body: unknown;
      // Has its own try so that unreadable text becomes undefined and gets the processing message
      // below, instead of reaching the outer catch, whose messages concern the request.
      try {
        body = JSON.parse(reply.body);
      } catch {
        body = undefined;
      }
      const object = isJsonObject(body) ? body : undefined;
      if (!object || typeof object.message !== 'string') {
        say('Erreur de traitement de la réponse de suppression');
        return;
      }
      // The server's own text is shown whether it accepted or refused. The list is loaded again
      // only when success is exactly true; no card is removed locally, so what is shown always
      // comes from a reply.
      say(object.message);
      if (object.success === true) await reload();
    } catch (failure) {
      const kind = failureKind(failure);
      say(
        kind === 'offline'
          ? NO_CONNECTION
          : kind === 'network'
            ? 'Impossible de contacter le serveur pour la suppression.'
            : kind === 'badReply'
              ? 'Réponse invalide du serveur pour la suppression.'
              : 'Une erreur est survenue lors de la suppression',
      );
    }
  };

  const printEffectifs = () => printEffectifsCulte(held.current, say);

  let body: ReactNode;
  // The order of the branches matters. Loading hides the old list or error, and the error comes
  // before the empty list, because a failed first load leaves zero records and would otherwise
  // read as a period without counts.
  if (loading) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (error) {
    body = (
      <Centered>
        {error === NO_CONNECTION ? <WifiOff sx={{ fontSize: 60, color: RED }} /> : <ErrorIcon sx={{ fontSize: 60, color: RED }} />}
        <Typography sx={{ color: RED, textAlign: 'center', my: 2 }}>{error}</Typography>
        <Button variant="contained" onClick={() => void reload()}>
          Réessayer
        </Button>
      </Centered>
    );
  } else if (records.length === 0) {
    body = (
      <Centered>
        <People sx={{ fontSize: 80, color: GREY_500 }} />
        <Typography sx={{ color: GREY_600, mt: 2, textAlign: 'center' }}>Aucun effectif trouvé pour cette période.</Typography>
      </Centered>
    );
  } else {
    // The position serves as key because a record's id may be missing. This is enough while
    // EffectifCard keeps no state of its own that could pass to another record.
    body = (
      <PullToRefresh onRefresh={reload} color={BLUE_DARK}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
          {records.map((record, index) => (
            <EffectifCard key={index} record={record} onDelete={() => void supprimerEffectif(record)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: GREY_100 }}>
      <AppBar position="static" sx={{ bgcolor: BLUE_DARK }}>
        <Toolbar sx={{ minHeight: 56, pr: 0.5 }}>
          <Typography component="h1" sx={{ flex: 1, color: WHITE, fontWeight: 700, fontSize: 16 }} noWrap>
            Liste des Effectifs ({records.length})
          </Typography>
          <Tooltip title="Imprimer la liste des effectifs">
            <IconButton color="inherit" aria-label="Imprimer la liste des effectifs" onClick={() => void printEffectifs()}>
              <Print />
            </IconButton>
          </Tooltip>
          <Tooltip title="Actualiser la liste">
            <IconButton color="inherit" aria-label="Actualiser la liste" onClick={() => void reload()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1.5 }}>
          <DateFilterField
            label="Date de début"
            date={period.start}
            onPick={() => void selectStartDate()}
            onClear={() => changePeriod({ ...periodNow.current, start: null })}
          />
          <DateFilterField
            label="Date de fin"
            date={period.end}
            onPick={() => void selectEndDate()}
            onClear={() => changePeriod({ ...periodNow.current, end: null })}
          />
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/**
 * Holds no date itself: it shows the one it is given and reports clicks. The input is read-only,
 * so a date can only come from the picker, and the clear button exists only while there is a date
 * to remove.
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
                  // The button lies inside the field, whose own click opens the picker. Without
                  // this, clearing the date would also open the calendar.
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
 * The columns follow CATEGORIES: each category's key selects the count in the record, and its
 * icon, label and colour come from the same entry, so a category added there appears on each card
 * without a change here.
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
 * component, so a change to its parameters reaches the typed entry by itself.
 */
declare module './screens' {
  interface ScreenProps {
    ListeEffectifsScreen: PropsOf<typeof ListeEffectifsScreen>;
  }
}
