/**
 * The history of the church's tithes and offerings: optionally limited to a period ("Du", "Au"),
 * the totals worked out in cents, one card per day, deletion after a confirmation, the entry
 * screen behind "Ajouter" (the list loads again whenever it closes) and the history printed.
 * Only the reply to the latest request is shown.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Print from '@mui/icons-material/Print';
import { startOfDay } from 'date-fns';
import { totauxDimesOffrandes, type DimeOffrande } from './DimeOffrande';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { DATE_SHORT, formatCents, formatDate, transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { BLUE_50, BLUE_700, BLUE_900, GREEN_500, GREEN_600, GREY_500, GREY_800, ORANGE_600, RED_700, WHITE } from '../platform/palette';
import { confirmDelete, StatesBody } from '../platform/pageBlocks';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { outcomeText } from '../platform/script';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { screen, type PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { francs, printDimesOffrandes, type PeriodeTexts } from './listeDimesOfrandesPdf';
import { LAST_TITHE_DAY } from './EnregistrementDimesOffrandesScreen';
import { FIRST_INCOME_DAY, PeriodField } from './recettesEcrans';
import { listeDimesOffrandes, supprimerDimeOffrande } from './scripts';

/** The load's query: the church, then each bound that is set; every value is encoded by the HTTP layer. */
export function listQuery(church: string, periode: PeriodeTexts): Record<string, string> {
  // The bounds arrive here as texts already in the transport form, so they are copied without
  // conversion.
  const query: Record<string, string> = { eglise_locale: church };
  // An unset bound is an empty text, which is falsy, so its parameter is left out.
  if (periode.du) query.date_debut = periode.du;
  if (periode.au) query.date_fin = periode.au;
  return query;
}

/** Asks for the church's records over the period. */
export async function requestDimesOffrandes(church: string, periode: PeriodeTexts): Promise<ListLoad<DimeOffrande>> {
  // Failures come back as an outcome, which is turned into a message for the list; the records are
  // read under 'done'.
  const outcome = await listeDimesOffrandes.call(listQuery(church, periode));
  if (outcome.kind === 'done') return { items: outcome.data };
  // Reached when the load did not succeed. It logs the kind of failure, or for a refusal the
  // server's message, with null when there is none.
  diag('Échec du chargement des dîmes et offrandes: ', outcome.kind === 'failed' ? outcome.failure : (outcome.message ?? null));
  return {
    message: outcomeText(outcome, {
      // A refusal with its own message shows it unchanged, such as "Date de début invalide.";
      // without one it reads like a connection failure.
      refused: (message) => message ?? 'Erreur réseau. Veuillez vérifier votre connexion.',
      // The status number goes into the text for 'status' and 'session' failures: a reply of 500
      // gives "Erreur: 500. Impossible de charger les données."
      failed: (failure, status) =>
        failure === 'status' || failure === 'session'
          ? `Erreur: ${status}. Impossible de charger les données.`
          : 'Erreur réseau. Veuillez vérifier votre connexion.',
    }),
  };
}

/** Deletes one record; whether it went and the snack bar's text. */
export async function supprimerDonnee(id: number): Promise<{ ok: boolean; message: string }> {
  const outcome = await supprimerDimeOffrande.call(id);
  // The success text is fixed; a message sent along with the success is not shown.
  if (outcome.kind === 'done') return { ok: true, message: 'Donnée supprimée avec succès' };
  diag('Échec de la suppression: ', outcome.kind === 'failed' ? outcome.failure : (outcome.message ?? null));
  return {
    ok: false,
    message: outcomeText(outcome, {
      // Here the server's reason is placed after a fixed beginning, so "Enregistrement
      // introuvable." becomes "Erreur lors de la suppression: Enregistrement introuvable."
      refused: (message) => `Erreur lors de la suppression: ${message ?? "Une erreur inconnue s'est produite"}`,
      failed: (failure, status) =>
        failure === 'status' || failure === 'session' ? `Erreur de connexion au serveur: ${status}` : "Une erreur s'est produite lors de la suppression",
    }),
  };
}

/** A load's reply beside its records: whether the device held no church name, so that nothing was asked. */
interface ChurchRead {
  /**
   * Separates two cases that both end in an empty list: the server had no record, or it was never
   * asked. The screen reads it to choose between the empty text and the progress ring.
   */
  noChurch: boolean;
}

/**
 * A missing or empty church name yields a successful empty load instead of a message, so no error
 * or retry button appears. Loads that do reach the server return no extra, which the screen treats
 * as a church being present.
 */
async function loadDimesOffrandes(church: string | undefined, periode: PeriodeTexts): Promise<ListLoad<DimeOffrande, ChurchRead>> {
  diag('Église locale: ', church ?? null);
  // Without a church there is nothing to ask: the list stays empty and keeps its progress ring.
  if (!church) return { items: [], extra: { noChurch: true } };
  return requestDimesOffrandes(church, periode);
}

/**
 * The period is held as two texts in the transport form inside useList's filter. The same texts
 * are shown in the fields, sent as the query and handed to printing, so no conversion can make
 * them differ. Period changes, deletions and the return from the entry screen lead to a new load
 * instead of editing the records in place.
 */
export function ListeDimesOfrandes() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const { read } = useStoredChurch();
  // Empty texts mean no limit, so the first load asks for the church's whole history.
  const list = useList<PeriodeTexts, DimeOffrande, ChurchRead>({
    filter: { du: '', au: '' },
    // The stored name is awaited as part of the load, so the list can begin before it is known; a
    // null name is passed on as undefined.
    load: async (periode) => loadDimesOffrandes(storedName(await read) ?? undefined, periode),
  });
  // A failed load shows no record and zero totals.
  const shown = list.state === 'error' ? [] : list.items;
  // Worked out from the very records shown, so the totals and the cards cannot disagree, and no
  // record means zero.
  const totals = totauxDimesOffrandes(shown);

  // The picker opens on today, so confirming it straight away sets the bound to the current day.
  const selectDate = async (which: 'du' | 'au') => {
    const picked = await showDatePicker(navigator, {
      initialDate: startOfDay(new Date()),
      firstDate: FIRST_INCOME_DAY,
      lastDate: LAST_TITHE_DAY,
      primaryColor: BLUE_900,
      name: which === 'du' ? 'Du' : 'Au',
    });
    // Closing the picker without a day, or leaving the screen meanwhile, keeps the period and
    // starts no load.
    if (!picked || !stillOpen()) return;
    // The other bound is carried over by the spread, and the computed key replaces the one that
    // was picked. The function form works on the period held at that moment.
    list.setFilter((periode) => ({ ...periode, [which]: transportDate(picked) }));
  };

  const confirmerSuppression = async (record: DimeOffrande) => {
    // Deletion is requested by id, so a record without one ends here. Its button is disabled too,
    // and this check also narrows the type for the call below.
    if (record.id === undefined) return;
    const id = record.id;
    // A tap outside does not close this dialog; an answer through it is expected. Date and both
    // amounts are repeated so that the right record can be recognised.
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      barrierDismissible: false,
      text: (
        <>
          <Typography>Êtes-vous sûr de vouloir supprimer l&apos;enregistrement du {formatDate(record.date, DATE_SHORT)} ?</Typography>
          <Typography sx={{ mt: 1, fontWeight: 700, color: GREEN_500 }}>Dîmes: {formatCents(record.dimes)} FCFA</Typography>
          <Typography sx={{ fontWeight: 700, color: ORANGE_600 }}>Offrandes: {formatCents(record.offrandes)} FCFA</Typography>
        </>
      ),
    });
    // Until here nothing has been sent, so a refusal changes nothing.
    if (!confirmed || !stillOpen()) return;
    const outcome = await supprimerDonnee(id);
    // If the screen was left during the request, the result is not announced and the list is not
    // loaded, though the deletion itself may have been carried out.
    if (!stillOpen()) return;
    showSnackBar({ message: outcome.message, color: outcome.ok ? GREEN_500 : RED_700 });
    // A failed deletion keeps the present list; a success asks for it again, which also renews the
    // totals.
    if (outcome.ok) void list.reload();
  };

  const ajouter = async () => {
    // The value the entry screen closes with is ignored: the list loads again even if nothing was
    // saved, provided this screen is still open.
    await navigator.push(screen('EnregistrementDimesOffrandesScreen'));
    if (stillOpen()) void list.reload();
  };

  // The period and the totals scroll with the cards but sit outside StatesBody, so they stay
  // visible while it shows a ring, an error or the empty text. An empty list flagged noChurch is
  // presented as 'loading', which keeps the ring turning instead of claiming that no data was
  // found. A card is keyed by its record's id, or by its position when it has none.
  return (
    <ScreenFrame
      title="Historique Dîmes & Offrandes"
      titleSize={17}
      accent={BLUE_900}
      back
      actions={[{ label: 'Imprimer la liste', icon: <Print />, onClick: () => void printDimesOffrandes(shown, list.filter) }]}
      background={BLUE_50}
      pageSx={{ position: 'relative' }}
    >
      <PullToRefresh onRefresh={list.reload} color={BLUE_900}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 10, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <PeriodField label="Du" text={list.filter.du} onClick={() => void selectDate('du')} iconColor={BLUE_900} sx={{ bgcolor: WHITE }} />
            <PeriodField label="Au" text={list.filter.au} onClick={() => void selectDate('au')} iconColor={BLUE_900} sx={{ bgcolor: WHITE }} />
          </Box>
          <Card data-testid="totaux" elevation={4} sx={{ borderRadius: '15px', p: 2, flexShrink: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18, color: BLUE_900, textAlign: 'center' }}>Récapitulatif des Totaux</Typography>
            <Divider sx={{ my: 1.5 }} />
            {buildTotalRow('Total Dîmes :', GREEN_500, totals.dimes)}
            {buildTotalRow('Total Offrandes :', ORANGE_600, totals.offrandes)}
            {buildTotalRow('Total Général :', BLUE_700, totals.general, 18)}
          </Card>
          <StatesBody
            state={list.state === 'empty' && list.extra?.noChurch ? 'loading' : list.state}
            accent={BLUE_900}
            error={{ message: list.message, onRetry: () => void list.reload() }}
            empty={{
              icon: <InfoOutlined sx={{ fontSize: 60, color: GREY_500 }} />,
              text: 'Aucune donnée trouvée pour les filtres actuels.',
              action: { label: 'Réinitialiser les filtres', onClick: () => list.setFilter({ du: '', au: '' }), sx: { bgcolor: BLUE_900 } },
            }}
          >
            <Box aria-label="Liste des dîmes et offrandes" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {shown.map((record, index) => (
                <DimeCard key={record.id ?? `sans-id-${index}`} record={record} onDelete={confirmerSuppression} />
              ))}
            </Box>
          </StatesBody>
        </Box>
      </PullToRefresh>
      <Fab
        variant="extended"
        onClick={() => void ajouter()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: GREEN_500, color: WHITE, '&:hover': { bgcolor: GREEN_600 } }}
      >
        <Add sx={{ mr: 1 }} />
        Ajouter
      </Fab>
    </ScreenFrame>
  );
}

/** `buildTotalRow`: a bold grey label (16 unless told) and its amount, bold and 2 larger, at the right end. */
export function buildTotalRow(label: string, color: string, cents: number, labelSize = 16) {
  // The test id contains the label as written, colon included, so changing a label changes the id
  // as well. With labelSize 18 the amount is drawn at 20.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: labelSize, color: GREY_800 }}>{label}</Typography>
      <Typography data-testid={`total-${label}`} sx={{ fontWeight: 700, fontSize: labelSize + 2, color }}>
        {francs(cents)}
      </Typography>
    </Box>
  );
}

/**
 * Hands the whole record to onDelete, since the confirmation shows its date and amounts as well as
 * using its id.
 */
function DimeCard({ record, onDelete }: { record: DimeOffrande; onDelete: (record: DimeOffrande) => void }) {
  // Both lines of the card use this helper. Amounts come in cents and are shown in whole francs:
  // 10050 cents reads "101 F".
  const amount = (label: string, cents: number, color: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color }}>{francs(cents)}</Typography>
    </Box>
  );
  // The span around the button is needed by the tooltip: a disabled button fires no pointer
  // events, so the tooltip would not open for a record without an id.
  return (
    <Card data-testid="dime-card" elevation={3} sx={{ borderRadius: '12px', p: 2, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: BLUE_900 }}>
          {formatDate(record.date, DATE_SHORT)}
        </Typography>
        <Tooltip title="Supprimer cet enregistrement">
          <span>
            <IconButton aria-label="Supprimer cet enregistrement" disabled={record.id === undefined} onClick={() => onDelete(record)} sx={{ color: RED_700 }}>
              <Delete />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Divider sx={{ my: 1 }} />
      {amount('Dîmes:', record.dimes, GREEN_500)}
      {amount('Offrandes:', record.offrandes, ORANGE_600)}
    </Card>
  );
}

/**
 * Adds this screen to the shared ScreenProps interface by declaration merging, with props taken
 * from the component's own type, so a change to its parameters carries over.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeDimesOfrandes: PropsOf<typeof ListeDimesOfrandes>;
  }
}
