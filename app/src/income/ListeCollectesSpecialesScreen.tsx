/**
 * The church's special collections, optionally between two dates chosen on the back-end, with
 * their total (amounts read as decimals, summed in cents), one card per collection, deletion
 * after a confirmation, the entry screen (the list loads again when it closes with true) and the
 * list printed. Only the reply to the latest request is shown.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import Comment from '@mui/icons-material/Comment';
import Delete from '@mui/icons-material/Delete';
import Inbox from '@mui/icons-material/Inbox';
import LabelImportant from '@mui/icons-material/LabelImportant';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { isAfter, isBefore, startOfDay } from 'date-fns';
import { totalCollectes, type CollecteSpeciale } from './CollecteSpeciale';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { DATE_LONG, DATE_NUMERIC, formatCents, formatDate, transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import {
  BLACK,
  BLUE_900,
  BLUE_GREY_500,
  BLUE_GREY_700,
  DEEP_ORANGE_500,
  DEEP_PURPLE_200,
  DEEP_PURPLE_50,
  DEEP_PURPLE_500,
  DEEP_PURPLE_700,
  DEEP_PURPLE_800,
  GREEN_500,
  GREY_400,
  GREY_600,
  GREY_700,
  RED_700,
  RED_A200,
  WHITE,
} from '../platform/palette';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { outcomeText } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { screen, type PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { printCollectes, type PeriodeCollectes } from './listeCollectesSpecialesPdf';
import { fcfa } from './recettesPdf';
import { FIRST_INCOME_DAY, PeriodField } from './recettesEcrans';
import { listerCollectesSpeciales, supprimerCollecteSpeciale } from './scripts';

/** Told in place of the list when the device holds no church name. */
export const NO_CHURCH = "Nom d'église locale non trouvé. Impossible de charger les collectes. Veuillez vous connecter.";
/** The last day the period's pickers offer. */
export const LAST_COLLECTE_FILTER_DAY = new Date(2101, 0, 1);

/** The load's body, members in order: the church, then each bound that is set. */
export function listBody(church: string, periode: PeriodeCollectes): Record<string, string> {
  // An empty period gives the church alone. With just an end set, the body is eglise_locale
  // followed by date_fin.
  const body: Record<string, string> = { eglise_locale: church };
  // An unset bound adds no key, instead of a key with an empty value, so the request names no
  // limit that was not chosen.
  if (periode.dateDebut) body.date_debut = transportDate(periode.dateDebut);
  if (periode.dateFin) body.date_fin = transportDate(periode.dateFin);
  return body;
}

/** Asks for the church's collections over the period. */
export async function requestCollectes(church: string, periode: PeriodeCollectes): Promise<ListLoad<CollecteSpeciale>> {
  // The result is told by the outcome's kind and not by an exception: the data is read under
  // 'done', and the other kinds go through outcomeText to become a message.
  const outcome = await listerCollectesSpeciales.call(listBody(church, periode));
  if (outcome.kind === 'done') return { items: outcome.data };
  // A load that did not succeed returns a message and no items. The screen passes that message on
  // as the error text, beside the retry action.
  return {
    message: outcomeText(outcome, {
      // The server's own words come first. The fixed text stands in when the message is null or
      // undefined.
      refused: (message) => message ?? 'Aucune collecte spéciale trouvée ou erreur de données.',
      // The 'status' and 'session' failures share one text; the remaining failures get the
      // connection text.
      failed: (failure) =>
        failure === 'status' || failure === 'session' ? 'Erreur serveur' : "Erreur réseau ou inattendue: . Vérifiez votre connexion et l'URL du serveur.",
    }),
  };
}

/** Deletes one collection; whether it went and the snack bar's text. */
export async function deleteCollecte(id: string): Promise<{ ok: boolean; message: string }> {
  // The caller needs both parts of the result: ok decides the snack bar's colour and whether the
  // list loads again, message is what is shown.
  const outcome = await supprimerCollecteSpeciale.call(id);
  // A message sent with the success is preferred to the fixed text.
  if (outcome.kind === 'done') return { ok: true, message: outcome.message ?? 'Collecte supprimée avec succès !' };
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message ?? 'Échec de la suppression de la collecte.',
      failed: (failure) => (failure === 'status' || failure === 'session' ? 'Erreur serveur' : 'Erreur réseau lors de la suppression: '),
    }),
  };
}

/**
 * Stands between the stored church name and the request. Both undefined and an empty name stop
 * here and come back as a load with a message, so the script is not called without a church.
 */
async function loadCollectes(church: string | undefined, periode: PeriodeCollectes): Promise<ListLoad<CollecteSpeciale>> {
  if (!church) return { message: NO_CHURCH };
  return requestCollectes(church, periode);
}

/** The period after a bound is picked: a start past the end moves the end to it, an end before the start moves the start. */
export function withBound(periode: PeriodeCollectes, which: 'start' | 'end', day: Date): PeriodeCollectes {
  // With 1 to 10 March set, picking 15 March as the start gives 15 to 15 March, so the start never
  // lies after the end. isBefore is strict: an end equal to the picked day stays as it is, and an
  // unset end stays unset.
  if (which === 'start') return { dateDebut: day, dateFin: periode.dateFin && isBefore(periode.dateFin, day) ? day : periode.dateFin };
  // The mirror case: with 10 to 20 March set, picking 5 March as the end gives 5 to 5 March. A
  // start that is unset or not later than the picked day is kept.
  return { dateDebut: periode.dateDebut && isAfter(periode.dateDebut, day) ? day : periode.dateDebut, dateFin: day };
}

/**
 * The period has no state of its own: it is the filter held by useList, so the two fields, the
 * request and the printed list read the same value. Changing the filter or calling reload is how
 * the handlers below get fresh data; none of them edits the items.
 */
export function ListeCollectesSpecialesScreen() {
  const navigator = useNavigator();
  // The handlers ask this again after each await, because the user may have left the screen while
  // a dialog, another screen or a request was pending.
  const stillOpen = useStillOpen();
  const { read } = useStoredChurch();
  // The first load runs with an empty period and so asks for the collections without a date limit.
  const list = useList<PeriodeCollectes, CollecteSpeciale>({
    filter: {},
    // The church name is awaited inside the load, so a load may start before the name has been
    // read. The `?? undefined` turns a null name into the form loadCollectes accepts.
    load: async (periode) => loadCollectes(storedName(await read) ?? undefined, periode),
  });
  // Every load starts with a zero total; a failed one shows no collection.
  const shown = list.state === 'ready' ? list.items : [];
  const { dateDebut, dateFin } = list.filter;

  // Serves both fields; `which` selects the bound that is read for the picker's first day and the
  // one that is then replaced.
  const selectDate = async (which: 'start' | 'end') => {
    // The picker opens on the bound already set, or on today at midnight when there is none.
    const current = which === 'start' ? dateDebut : dateFin;
    const picked = await showDatePicker(navigator, {
      initialDate: current ?? startOfDay(new Date()),
      firstDate: FIRST_INCOME_DAY,
      lastDate: LAST_COLLECTE_FILTER_DAY,
      primaryColor: DEEP_PURPLE_500,
      name: which === 'start' ? 'Date Début' : 'Date Fin',
    });
    // A picker closed without a day leaves the period as it was, and no load follows.
    if (!picked || !stillOpen()) return;
    // The update is given as a function, so withBound works on the period held when the pick
    // arrives and not on the one seen when the picker was opened.
    list.setFilter((periode) => withBound(periode, which, picked));
  };

  // Replaces the whole filter, so both bounds go together. The two fields and the button of the
  // empty list share it.
  const clearDateFilters = () => list.setFilter({});

  const ajouter = async () => {
    // The push settles when the entry screen closes, with the value it was closed with.
    const saved = await navigator.push<boolean>(screen('AjouterCollecteSpecialeScreen'));
    // The strict comparison matters: closing with no value, as when nothing was saved, does not
    // count as a save and triggers no load.
    if (saved === true && stillOpen()) void list.reload();
  };

  // Two waits follow each other here, the dialog and then the request, and each has its own check
  // that the screen is still open.
  const supprimer = async (collecte: CollecteSpeciale) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: <Typography sx={{ fontSize: 16 }}>Voulez-vous vraiment supprimer la collecte &quot;{collecte.designation}&quot; ?</Typography>,
      cancel: { label: 'Annuler', color: BLUE_GREY_500 },
      confirm: { label: 'Supprimer', color: RED_A200, filled: true },
    });
    // Nothing has been sent at this point, so refusing the dialog or leaving the screen gives up
    // the deletion altogether.
    if (!confirmed || !stillOpen()) return;
    // The short notice goes up before the request starts, since this handler gives no other sign
    // that it is at work.
    showSnackBar({ message: 'Suppression en cours...', color: BLUE_GREY_700, durationMs: 1000 });
    const outcome = await deleteCollecte(collecte.idCollecteSpeciale);
    // The request has already ended here: leaving the screen meanwhile skips the message and the
    // reload but does not undo the deletion.
    if (!stillOpen()) return;
    showSnackBar({ message: outcome.message, color: outcome.ok ? GREEN_500 : RED_700, durationMs: 4000 });
    // The list is asked for again instead of dropping the card locally, so cards and total come
    // from one reply. After a failure the present list stays.
    if (outcome.ok) void list.reload();
  };

  // Builds either field, so the two share their look on the dark bar. An unset bound is shown as
  // an empty text.
  const field = (label: string, day: Date | undefined, which: 'start' | 'end') => (
    <PeriodField
      label={label}
      text={day ? formatDate(day, DATE_NUMERIC) : ''}
      onClick={() => void selectDate(which)}
      onClear={clearDateFilters}
      iconAt="start"
      iconColor={alpha(WHITE, 0.7)}
      sx={{
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: alpha(WHITE, 0.7) },
        '& .MuiOutlinedInput-root': {
          borderRadius: '8px',
          color: WHITE,
          fontWeight: 700,
          '& fieldset': { borderColor: DEEP_PURPLE_200 },
          '&:hover fieldset': { borderColor: DEEP_PURPLE_200 },
          '&.Mui-focused fieldset': { borderColor: WHITE, borderWidth: 2 },
        },
      }}
    />
  );

  // The total and the period fields sit outside StatesBody, so they remain while the list is
  // loading, empty or in error, and the period can still be changed then. Card keys join the id
  // with the position, which keeps them distinct even if two records share an id. The list's
  // larger bottom padding leaves room for the floating button over its last card.
  return (
    <ScreenFrame
      title="Collectes Spéciales"
      accent={`linear-gradient(135deg, ${BLUE_900}, ${DEEP_PURPLE_700})`}
      barSx={{ boxShadow: 'none' }}
      back
      actions={[{ label: 'Imprimer la liste des collectes', icon: <PrintOutlined />, onClick: () => void printCollectes(shown, list.filter) }]}
      background={DEEP_PURPLE_50}
      pageSx={{ position: 'relative' }}
    >
      <Box sx={{ flexShrink: 0, minHeight: 130, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            bgcolor: DEEP_PURPLE_800,
            px: 2,
            py: 1.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            boxShadow: `0 2px 6px ${alpha(BLACK, 0.25)}`,
          }}
        >
          <Typography sx={{ color: alpha(WHITE, 0.7), fontWeight: 500, fontSize: 18 }}>Montant Total :</Typography>
          <Typography data-testid="total-collectes" sx={{ color: WHITE, fontWeight: 700, fontSize: 22, whiteSpace: 'nowrap' }}>
            {formatCents(totalCollectes(shown), { symbol: 'FCFA' })}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, bgcolor: DEEP_PURPLE_700, px: 2, py: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          {field('Date Début', dateDebut, 'start')}
          {field('Date Fin', dateFin, 'end')}
        </Box>
      </Box>
      <StatesBody
        state={list.state}
        accent={DEEP_PURPLE_500}
        error={{ message: list.message, onRetry: () => void list.reload(), color: GREY_600 }}
        empty={{
          icon: <Inbox sx={{ fontSize: 60, color: GREY_400 }} />,
          text: 'Aucune collecte spéciale trouvée.',
          action: { label: 'Réinitialiser les filtres', onClick: clearDateFilters, sx: { bgcolor: DEEP_PURPLE_500, color: WHITE, gap: 1 } },
        }}
      >
        <PullToRefresh onRefresh={list.reload} color={DEEP_PURPLE_500}>
          <Box aria-label="Liste des collectes spéciales" sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {shown.map((collecte, index) => (
              <CollecteCard key={`${collecte.idCollecteSpeciale}-${index}`} collecte={collecte} onDelete={supprimer} />
            ))}
          </Box>
        </PullToRefresh>
      </StatesBody>
      <Fab
        variant="extended"
        onClick={() => void ajouter()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: DEEP_PURPLE_700, color: WHITE, '&:hover': { bgcolor: DEEP_PURPLE_800 } }}
      >
        <Add sx={{ mr: 1 }} />
        Ajouter
      </Fab>
    </ScreenFrame>
  );
}

/** `buildDetailRow`: an icon, then "<label>: " in bold above the value, all in the colour. */
export function buildDetailRow(color: string, icon: ReactNode, label: string, value: string) {
  // The text column needs minWidth 0 to become narrower than its content inside the flex row;
  // together with overflowWrap, a long word without spaces then breaks instead of pushing the row
  // wider. The nested selector gives the icon its size and colour, whatever icon is passed.
  return (
    <Box sx={{ display: 'flex', gap: 1, color, py: 0.5 }}>
      <Box sx={{ display: 'flex', '& .MuiSvgIcon-root': { fontSize: 20, color } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color }}>{label}: </Typography>
        <Typography sx={{ fontSize: 14, color, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The description row is left out when its text is empty, and the comment row also when the text
 * is exactly 'Aucun', which is treated as no comment. The whole collection goes back through
 * onDelete, because the handler needs its id for the request and its designation for the dialog.
 */
function CollecteCard({ collecte, onDelete }: { collecte: CollecteSpeciale; onDelete: (collecte: CollecteSpeciale) => void }) {
  // With flexShrink 0 a card keeps its height in the scrolling column; otherwise a long list could
  // squeeze the cards instead of scrolling.
  return (
    <Card
      data-testid="collecte-card"
      elevation={4}
      sx={{ borderRadius: '12px', background: `linear-gradient(135deg, ${WHITE}, ${DEEP_PURPLE_50})`, p: 2, flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: DEEP_PURPLE_800 }}>{formatDate(collecte.dateCollecte, DATE_LONG)}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: DEEP_ORANGE_500, whiteSpace: 'nowrap' }}>{fcfa(collecte.montant)}</Typography>
      </Box>
      <Divider sx={{ my: 1, borderColor: DEEP_PURPLE_500 }} />
      {collecte.designation !== '' && buildDetailRow(DEEP_PURPLE_500, <LabelImportant />, 'Désignation', collecte.designation)}
      {collecte.commentaire !== '' && collecte.commentaire !== 'Aucun' && (
        <Box sx={{ mt: 1 }}>{buildDetailRow(GREY_700, <Comment />, 'Commentaire', collecte.commentaire)}</Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Supprimer cette collecte">
          <IconButton aria-label="Supprimer cette collecte" onClick={() => onDelete(collecte)} sx={{ color: RED_700, '& .MuiSvgIcon-root': { fontSize: 28 } }}>
            <Delete />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Merges this screen's name into the shared ScreenProps interface. The props are derived from the
 * component itself, so they follow its signature; the declaration has no effect at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeCollectesSpecialesScreen: PropsOf<typeof ListeCollectesSpecialesScreen>;
  }
}
