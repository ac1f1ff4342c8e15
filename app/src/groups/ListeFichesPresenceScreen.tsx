/**
 * The attendance sheets of the church, one card per date and activity type, within an optional
 * period the back-end applies; each card opens the sheet's detail or deletes the whole sheet. A
 * page of the youth shell: it keeps its period and its list while the shell lives, and only the
 * reply to the latest request is shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import EventNote from '@mui/icons-material/EventNote';
import ListIcon from '@mui/icons-material/List';
import Refresh from '@mui/icons-material/Refresh';
import { startOfDay } from 'date-fns';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { DATE_TRANSPORT, transportDate } from '../platform/format';
import { useNavigator } from '../platform/navigator';
import { BLUE_50, BLUE_700, GREY_400, GREY_600, RED_500, RED_600 } from '../platform/palette';
import { confirmDelete, DateField, LoadingBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { screen, type PropsOf } from '../screens';
import { useStoredChurch } from '../session/useStoredChurch';
import { listerFichesPresence, supprimerFichePresence } from './scripts';
import { groupFiches, type Fiche } from './presences';

/**
 * Months count from 0 in this constructor, so the two bounds are 1 January 2000 and 1 January
 * 2030, both at local midnight. They only limit what the date picker offers; the request does not
 * check them.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);
/**
 * Shown when the stored church was read without failure but holds no name. A read that fails gets
 * its own message in `load`.
 */
export const NO_CHURCH = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";

/**
 * Each side is optional and is set on its own by `selectDate`. A missing side means no bound was
 * chosen there, and `listBody` turns it into an empty string.
 */
interface Periode {
  start?: Date;
  end?: Date;
}

/**
 * Both date keys are in the body even when nothing was picked. With only a start chosen,
 * `start_date` carries the formatted day and `end_date` is ''.
 */
export function listBody(church: string, periode: Periode) {
  return { eglise_locale: church, start_date: periode.start ? transportDate(periode.start) : '', end_date: periode.end ? transportDate(periode.end) : '' };
}

/**
 * Turns the outcome of one request into what `useList` expects: `items` on success, otherwise a
 * `message` to show. The back-end replies with rows, one per youth and activity, and `groupFiches`
 * makes the sheets from them, so a card stands for several rows.
 */
export async function requestFiches(church: string, periode: Periode): Promise<ListLoad<Fiche>> {
  const body = listBody(church, periode);
  diag('DEBUG: Requête API pour les fiches de présence: ', JSON.stringify(body));
  const outcome = await listerFichesPresence.call(body);
  if (outcome.kind === 'done') return { items: groupFiches(outcome.data) };
  // The default text replaces only a null or undefined message; an empty one from the back-end
  // would be kept as it is.
  if (outcome.kind === 'refused') return { message: outcome.message ?? 'Erreur inconnue lors du chargement des fiches de présence.' };
  // These two kinds of failure carry a status worth showing. The other kinds fall through to the
  // general connection message below.
  if (outcome.failure === 'status' || outcome.failure === 'session')
    return { message: `Erreur de connexion au serveur (lister_fiches_presence): ${outcome.status}` };
  return { message: 'Impossible de se connecter au serveur.' };
}

export function ListeFichesPresenceScreen() {
  const navigator = useNavigator();
  // Asked again after each wait in the handlers, because the screen may have been closed while a
  // dialog or a request was pending.
  const stillOpen = useStillOpen();
  const stored = useStoredChurch();
  // Null while the stored name is still being read, and also when the read fails or finds no name.
  // Code that uses it during a render or a click has to allow for null, as `deleteFiche` and the
  // detail button do.
  const church = stored.state === 'named' ? stored.name : null;
  const [deleting, setDeleting] = useState(false);

  // Waits for the stored name itself instead of using `church`, which can still be null in the
  // render that starts the first load. Its three early outcomes stay apart: a failed read, no
  // name, and a name that lets the request go out.
  const load = async (periode: Periode): Promise<ListLoad<Fiche>> => {
    const found = await stored.read;
    if ('failure' in found) return { message: `Erreur lors du chargement des préférences: ${found.failure}` };
    if (found.name === null) return { message: NO_CHURCH };
    return requestFiches(found.name, periode);
  };
  // The filter starts without dates, so the first request sends '' for both ends of the period.
  const list = useList<Periode, Fiche>({ filter: {}, load });

  // Serves both date fields; `which` decides the side that is read and replaced. The picker opens
  // on the date already chosen for that side, or on today at midnight if there is none.
  const selectDate = async (which: 'start' | 'end') => {
    const current = which === 'start' ? list.filter.start : list.filter.end;
    const picked = await showDatePicker(navigator, {
      initialDate: current ?? startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
      primaryColor: BLUE_700,
    });
    // A picker closed without a choice leaves the period as it was.
    if (!picked || !stillOpen()) return;
    // The updater form starts from the period as it stands now, not from the one captured when the
    // picker opened, and the spread keeps the other side. Picking an end after a start therefore
    // keeps both.
    list.setFilter((periode) => (which === 'start' ? { ...periode, start: picked } : { ...periode, end: picked }));
  };

  // Removes a whole sheet, not one youth: the back-end is given the date, the activity type and
  // the church, with no row id. The steps are confirmation, request, message, then a fresh load on
  // success.
  const deleteFiche = async (fiche: Fiche) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: `Voulez-vous vraiment supprimer toutes les entrées de présence pour l'activité "${fiche.typeActivite}" du ${fiche.dateActivite} ? Cette action est irréversible.`,
      cancel: { label: 'Annuler' },
      confirm: { label: 'Supprimer', color: RED_600, filled: false },
    });
    // The church is part of what identifies the sheet, so no request is sent until its name is
    // known.
    if (!confirmed || !stillOpen() || church === null) return;
    // While this is set the loading body takes the place of the cards, so no second deletion can
    // be started from them.
    setDeleting(true);
    // `type_actibvite` is the spelling used on the wire, the same as in the attendance rows.
    // Correcting it here alone would break the match with the back-end.
    const body = { dateActivite: fiche.dateActivite, type_actibvite: fiche.typeActivite, eglise_locale: church };
    diag('DEBUG: Requête API de suppression: ', JSON.stringify(body));
    const outcome = await supprimerFichePresence.call(body);
    if (!stillOpen()) return;
    // Cleared whatever the outcome, and before the message appears, so that a refused or failed
    // deletion brings the cards back.
    setDeleting(false);
    if (outcome.kind === 'done') {
      showSnackBar({ message: outcome.message ?? 'Activité de présence supprimée avec succès.', kind: 'success' });
      // The deleted sheet is not taken out of the list locally. It disappears because the list is
      // asked for again with the current period.
      await list.reload();
    } else if (outcome.kind === 'refused') showSnackBar({ message: outcome.message ?? "Échec de la suppression de l'activité de présence.", color: RED_500 });
    else if (outcome.failure === 'status' || outcome.failure === 'session')
      showSnackBar({ message: `Erreur de serveur (supprimer_fiche_presence): ${outcome.status}`, color: RED_500 });
    else showSnackBar({ message: `Erreur lors de la suppression de l'activité de présence: ${outcome.reason ?? ''}`, color: RED_500 });
  };

  let body;
  // Deletion is tested first because the list itself may still be loaded at that moment. The
  // remaining branches follow the state of the list, and the last one, with cards, assumes there
  // are items. Card keys join the load count to the index, since a position alone would tie a card
  // to a different sheet after a reload.
  if (deleting || list.state === 'loading') body = <LoadingBody color={BLUE_700} />;
  else if (list.state === 'error')
    body = (
      <Typography role="alert" sx={{ flex: 1, textAlign: 'center', color: RED_500, fontWeight: 700, px: 3, pt: 4 }}>
        {list.message}
      </Typography>
    );
  else if (list.state === 'empty')
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, textAlign: 'center', gap: 1 }}>
        <EventNote sx={{ fontSize: 70, color: GREY_400 }} />
        <Typography sx={{ fontSize: 16, color: GREY_600 }}>Aucune activité de présence trouvée pour cette église ou cette période.</Typography>
        <Typography sx={{ fontSize: 14, color: GREY_600 }}>
          Essayez de sélectionner une autre période ou assurez-vous que des activités ont été enregistrées.
        </Typography>
      </Box>
    );
  else
    body = (
      <Box aria-label="Activités" sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.items.map((fiche, index) => (
          <Card key={`${list.loads}-${index}`} data-testid="fiche-card" sx={{ borderRadius: '12px', p: 2, flexShrink: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {fiche.typeActivite}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
              <Typography>{fiche.dateActivite}</Typography>
              <IconButton aria-label="Supprimer la fiche" sx={{ color: RED_600 }} onClick={() => void deleteFiche(fiche)}>
                <Delete />
              </IconButton>
            </Box>
            <Typography>{`${fiche.presentJeunes.length} jeune(s) présent(s)`}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                startIcon={<ListIcon />}
                onClick={() =>
                  void navigator.push(
                    screen('DetailsPresenceActiviteScreen', {
                      dateActivite: fiche.dateActivite,
                      typeActivite: fiche.typeActivite,
                      egliseLocale: church ?? '',
                      presentJeunes: fiche.presentJeunes,
                    }),
                  )
                }
              >
                Voir la liste de présence
              </Button>
            </Box>
          </Card>
        ))}
      </Box>
    );

  // The period fields and the refresh button sit outside `body`, so they remain usable when the
  // list is empty or in error, which lets the user change the period or try again.
  return (
    <ScreenFrame title="Activités de Présence" titleSize={20} accent={BLUE_700} background={BLUE_50} barSx={{ boxShadow: 'none' }}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DateField
            label="Date début"
            value={list.filter.start}
            onClick={() => void selectDate('start')}
            accent={BLUE_700}
            pattern={DATE_TRANSPORT}
            iconAtEnd
          />
          <DateField label="Date fin" value={list.filter.end} onClick={() => void selectDate('end')} accent={BLUE_700} pattern={DATE_TRANSPORT} iconAtEnd />
        </Box>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void list.reload()}>
          Rafraîchir les activités
        </Button>
        <Typography sx={{ fontWeight: 700 }}>Activités enregistrées :</Typography>
      </Box>
      {body}
    </ScreenFrame>
  );
}

/**
 * Adds this screen and its props to the shared `ScreenProps` interface by declaration merging. It
 * affects types only and produces no runtime code.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeFichesPresenceScreen: PropsOf<typeof ListeFichesPresenceScreen>;
  }
}
