/**
 * The youth programme of one year: the year chosen among ten, one card per planned activity as
 * the back-end sends them, deletion after a confirmation, and the year's programme printed as a
 * table. A page of the youth shell: it loads the current year when the shell opens and keeps
 * its year and its list while the shell lives. Only the reply to the latest request is shown,
 * and only the records of the year shown are printed.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Delete from '@mui/icons-material/Delete';
import Event from '@mui/icons-material/Event';
import EventBusy from '@mui/icons-material/EventBusy';
import Mic from '@mui/icons-material/Mic';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { DEEP_PURPLE_500, DEEP_PURPLE_900, GREY_600, GREY_800, PURPLE_100, PURPLE_300, PURPLE_50, PURPLE_800, RED_700, WHITE } from '../platform/palette';
import { confirmDelete, emptyIconSx, LoadingBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { FAILURE_LEADS } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { availableYears, formatProgrammeDate, programmeHeure, programmesToPrint, type Programme } from './Programme';
import { printProgrammes } from './listeProgrammesPdf';
import { showYouthSnack } from './youthEntry';
import { listerProgrammes, supprimerProgramme } from './scripts';

export const NO_CHURCH = "Impossible de charger les programmes. Le nom de l'église locale n'a pas été trouvé.";
export const NONE_FOUND = "Aucun programme trouvé pour l'année sélectionnée ou votre église.";
/**
 * Leads every failed load, refusals and status codes included; the cause follows directly after
 * the last space.
 */
const UNREACHABLE = 'Exception: Erreur de connexion: Impossible de joindre le serveur. ';

// ---------------------------------------------------------------------------------------
// Requests

/**
 * The programmes of one church and one year. The church name and the year travel as query
 * values, each percent-encoded ("&", "#" or "+" in a name stay part of the name). A failure is
 * the text the failed view shows after "Erreur: ".
 */
export async function fetchProgrammes(church: string, annee: number): Promise<ListLoad<Programme>> {
  // Failures come back as a message, not as an exception, so the list hook can tell them from
  // records by the shape of the result.
  const outcome = await listerProgrammes.call({ church, annee });
  if (outcome.kind === 'done') return { items: outcome.data };
  let inner: string;
  // The stock text replaces only a missing message, not an empty one. Both kinds that carry a code
  // share one wording, and the remaining kinds take theirs from FAILURE_LEADS. A status 500, for
  // example, gives "Exception: Erreur serveur: Code 500. Réessayez plus tard." after the common
  // lead.
  if (outcome.kind === 'refused') inner = `Exception: ${outcome.message ?? 'Échec du chargement des programmes.'}`;
  else if (outcome.failure === 'status' || outcome.failure === 'session') inner = `Exception: Erreur serveur: Code ${outcome.status}. Réessayez plus tard.`;
  else inner = FAILURE_LEADS[outcome.failure];
  return { message: `${UNREACHABLE}${inner}` };
}

/** Deletes one programme; the snack bar's text and whether it went. */
export async function deleteProgramme(id: number): Promise<{ ok: boolean; message: string }> {
  // Each outcome ends in exactly one text for the snack bar. `ok` only picks its colour: the
  // reload after a success does not hang on this result but on the change the script announces.
  const outcome = await supprimerProgramme.call(id);
  if (outcome.kind === 'done') return { ok: true, message: 'Programme supprimé avec succès!' };
  if (outcome.kind === 'refused') return { ok: false, message: `Échec de la suppression: ${outcome.message ?? ''}` };
  // These two kinds are singled out because they have a code to show; the others are looked up in
  // FAILURE_LEADS.
  if (outcome.failure === 'status' || outcome.failure === 'session')
    return { ok: false, message: `Erreur serveur lors de la suppression: Code ${outcome.status}.` };
  return { ok: false, message: `Erreur de connexion: Impossible de supprimer le programme. ${FAILURE_LEADS[outcome.failure]}` };
}

// ---------------------------------------------------------------------------------------
// The screen

interface YearFilter {
  /**
   * The whole filter of the list: the hook passes it to `load` and gives it back as `itemsFilter`
   * beside the records it produced, which is how the page knows the year its records belong to.
   */
  annee: number;
}

/**
 * Keeps almost no state of its own: the hook holds the selected year, the records and the load
 * state, and the stored name decides whether the list is shown at all. Choosing a year goes
 * through `setFilter`, the round button through `reload`, and a deletion through the announced
 * change.
 */
export function ListeProgrammesPage() {
  const navigator = useNavigator();
  // Asked again after each wait in `supprimer`, because the page may be closed while the dialog or
  // the request is pending.
  const stillOpen = useStillOpen();
  // Worked out once, on the first render, so the choices and the position of the current year stay
  // put even if the calendar year turns while the page is kept.
  const [years] = useState(() => availableYears(new Date().getFullYear()));
  // Used in two ways: its present value decides what is drawn, and its `read` promise lets `load`
  // wait for the name.
  const stored = useStoredChurch();
  /** The name, or nothing while it is read, when none is stored or when the store cannot be read. */
  const church = storedName(stored);

  // Waits for the stored name itself rather than using `church`, which may still be null when the
  // first load starts. Without a name it gives an empty list and sends nothing; the user then sees
  // NO_CHURCH, because the body tests the name before the state of the list.
  const load = async ({ annee }: YearFilter): Promise<ListLoad<Programme>> => {
    const name = storedName(await stored.read);
    if (name === null) return { items: [] };
    diag('Chargement des programmes: ', name, annee);
    return fetchProgrammes(name, annee);
  };

  // Index 5 is the current year, since the choices start five years earlier: in 2025 they run from
  // 2020 to 2029 and `years[5]` is 2025. A change to the range in availableYears must keep this
  // position in step. `reloadOn` names the change that makes the list load again after a programme
  // is saved or deleted.
  const list = useList<YearFilter, Programme>({ filter: { annee: years[5] }, load, reloadOn: 'programmes' });
  const selectedYear = list.filter.annee;

  // The note confirms the request, not its result: it does not wait for the reload, whose failure
  // appears in the body instead. The selected year stays as it is.
  const refresh = () => {
    void list.reload();
    showYouthSnack('La liste a été actualisée.', 'success');
  };

  // The records may belong to another year than the one selected: if 2025 was loaded and 2026 then
  // failed, the hook still holds those of 2025. So they are handed over with their own year, and
  // programmesToPrint compares it with the selected one. Before a first successful load there may
  // be no such year, and `loaded` is then empty too.
  const print = () => {
    const loaded = list.itemsFilter && { annee: list.itemsFilter.annee, programmes: list.items };
    void printProgrammes(programmesToPrint(loaded, selectedYear), church ?? '', selectedYear, {
      // Plain messages go to the ordinary snack bar; the other kinds keep their kind and use the
      // coloured one of the youth pages.
      notify: (message, kind) => (kind === 'default' ? showSnackBar({ message }) : showYouthSnack(message, kind)),
    });
  };

  // The order is confirm, send, report. Nothing is taken out of the list here: the card goes when
  // the reloaded list arrives, so a refused deletion leaves the display untouched.
  const supprimer = async (programme: Programme) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: 'Voulez-vous vraiment supprimer ce programme ? Cette action est irréversible.',
      cancel: { label: 'Annuler', color: GREY_600 },
      confirm: { label: 'Supprimer', color: RED_700, filled: false },
    });
    // If the page was closed while the dialog was up, nothing is sent, even after a yes.
    if (!confirmed || !stillOpen()) return;
    const outcome = await deleteProgramme(programme.idProgJeunesse);
    // Here the request has already been made, and closing the page does not undo it; only the note
    // is dropped.
    if (!stillOpen()) return;
    // A delete done announces its change ('programmes'), which loads the list again.
    showYouthSnack(outcome.message, outcome.ok ? 'success' : 'error');
  };

  // The order of the cases matters. A missing name comes first, because `load` then gives an empty
  // list, which would otherwise read as "no programme found". Card keys join `list.loads` and the
  // position, so two records with the same id cannot clash, and a new value of `list.loads` mounts
  // fresh cards.
  let body: ReactNode;
  if (church === null) body = <Notice color={RED_700}>{NO_CHURCH}</Notice>;
  else if (list.state === 'loading') body = <LoadingBody color={DEEP_PURPLE_500} />;
  else if (list.state === 'error') body = <Notice color={RED_700}>{`Erreur: ${list.message}`}</Notice>;
  else if (list.state === 'empty')
    body = (
      <Notice color={GREY_600} icon={<EventBusy sx={emptyIconSx} />}>
        {NONE_FOUND}
      </Notice>
    );
  else
    body = (
      <Box aria-label="Liste des programmes" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, pb: 10 }}>
        {list.items.map((programme, index) => (
          <ProgrammeCard key={`${list.loads}-${index}`} programme={programme} onDelete={() => void supprimer(programme)} />
        ))}
      </Box>
    );

  // The frame is positioned so that the round button can be pinned to its corner, and only the
  // inner box scrolls, so the button stays in place while the cards move. The bottom padding of
  // the list lets the last card scroll clear of it.
  return (
    <ScreenFrame
      title="Liste des Programmes"
      titleFit="cut"
      titleSize={24}
      accent={DEEP_PURPLE_500}
      background={PURPLE_50}
      barPosition="static"
      // The title takes the room it had beside its button, now centred.
      rowFixed
      rowSx={{ px: 0.5 }}
      actions={[{ label: 'Imprimer la liste', icon: <Print />, onClick: print }]}
      pageSx={{ position: 'relative' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: 1.5 }}>
          <TextField
            select
            fullWidth
            label="Sélectionner l'année"
            value={selectedYear}
            onChange={(event) => list.setFilter({ annee: Number(event.target.value) })}
            sx={{ bgcolor: WHITE, borderRadius: 1 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Event sx={{ color: DEEP_PURPLE_500 }} />
                  </InputAdornment>
                ),
              },
            }}
          >
            {years.map((year) => (
              <MenuItem key={year} value={year}>
                {year}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {body}
      </Box>
      <Tooltip title="Actualiser la liste">
        <Fab
          aria-label="Actualiser la liste"
          onClick={refresh}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: DEEP_PURPLE_500, color: WHITE, '&:hover': { bgcolor: DEEP_PURPLE_900 } }}
        >
          <Refresh />
        </Fab>
      </Tooltip>
    </ScreenFrame>
  );
}

/**
 * The icon also decides the role. Without one the text is a problem and is marked as an alert,
 * which screen readers announce; with one it is the ordinary empty list and gets no role.
 */
function Notice({ color, icon, children }: { color: string; icon?: ReactNode; children: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, py: 4, textAlign: 'center' }}>
      {icon}
      <Typography role={icon ? undefined : 'alert'} sx={{ color, fontSize: 18 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * A long value is cut after two lines. `minWidth: 0` lets the text column become narrower than its
 * content, and `overflowWrap` breaks a long word without spaces, so neither can push the card
 * wider than the screen.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', pt: 0.25, '& .MuiSvgIcon-root': { color: DEEP_PURPLE_500 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: GREY_600, fontWeight: 600 }}>{label}</Typography>
        <Typography
          sx={{
            fontSize: 17,
            color: GREY_800,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole card reacts to a tap by naming the leader, while deletion is left to the page through
 * `onDelete`. `flexShrink: 0` keeps cards at full height in the column, so a long list scrolls
 * instead of squeezing them. The type is put in capitals for display only, as in "Veillée" to
 * "VEILLÉE".
 */
function ProgrammeCard({ programme, onDelete }: { programme: Programme; onDelete: () => void }) {
  return (
    <Card
      data-testid="programme-card"
      elevation={3}
      onClick={() => showSnackBar({ message: `Détails du programme de ${programme.dirigeant}` })}
      sx={{ borderRadius: '15px', bgcolor: WHITE, flexShrink: 0, p: 2, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <CalendarToday sx={{ color: DEEP_PURPLE_900 }} />
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 18, color: DEEP_PURPLE_900 }}>
          {formatProgrammeDate(programme.date)}
        </Typography>
      </Box>
      <Divider sx={{ borderColor: DEEP_PURPLE_500, my: 1 }} />
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          px: 1.5,
          py: 0.5,
          mb: 1,
          borderRadius: 2,
          fontWeight: 700,
          fontSize: 14,
          color: PURPLE_800,
          bgcolor: PURPLE_100,
          border: `1px solid ${PURPLE_300}`,
        }}
      >
        {programme.typeActivite.toUpperCase()}
      </Box>
      <InfoRow icon={<Place />} label="Lieu:" value={programme.lieu} />
      <InfoRow icon={<Person />} label="Dirigeant:" value={programme.dirigeant} />
      <InfoRow icon={<Mic />} label="Orateur:" value={programme.orateur} />
      <InfoRow icon={<CalendarMonth />} label="Année:" value={String(programme.annee)} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InfoRow icon={<AccessTime />} label="Heure:" value={programmeHeure(programme)} />
        </Box>
        <Tooltip title="Supprimer le programme">
          <IconButton
            aria-label="Supprimer le programme"
            sx={{ color: RED_700 }}
            onClick={(event) => {
              // The button sits inside the card, so without this the click would also reach the
              // card and show its details note along with the dialog.
              event.stopPropagation();
              onDelete();
            }}
          >
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Merges this screen's props into the shared table of screens, so its name is known there with the
 * right types. They are derived from the component, so a prop added to it is carried over without
 * a second declaration.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeProgrammesPage: PropsOf<typeof ListeProgrammesPage>;
  }
}
