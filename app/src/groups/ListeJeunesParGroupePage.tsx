/**
 * "Jeunes par Groupe": every group of the church with its youths, and the removal of one youth from
 * its group after a confirmation (the grouping is then loaded again). Only the latest load shows.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import CloudOff from '@mui/icons-material/CloudOff';
import Delete from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import WifiOff from '@mui/icons-material/WifiOff';
import { diag } from '../platform/diagnostics';
import { useNavigator } from '../platform/navigator';
import { GREEN_500, RED_500, RED_600, TEAL_700, TEAL_900, WHITE } from '../platform/palette';
import { confirmDelete, LoadingBody, StatesBody } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { groupSnack } from './GroupListPage';
import { initialOf, type GroupMember, type YouthGroup } from './groupes';
import { listeJeunesParGroupe, supprimerJeuneDuGroupe } from './scripts';

/**
 * Used when the back-end confirms a removal without a usable message of its own.
 */
export const REMOVED = 'Jeune retiré du groupe.';

/**
 * Maps the outcome of the list script to what `useList` takes. A success with no groups is still
 * `items`, an empty array, and leads to the empty state; a refusal becomes an error message.
 */
export async function loadGroupedYouth(egliseLocale: string): Promise<ListLoad<YouthGroup>> {
  const outcome = await listeJeunesParGroupe.call(egliseLocale);
  if (outcome.kind === 'done') return { items: outcome.data };
  if (outcome.kind === 'refused') return { message: outcome.message ?? 'Aucun groupe de jeunes trouvé.' };
  // The reply body is added to the status: a 500 with the body 'panne' gives 'Erreur serveur: 500
  // - panne', and a missing body leaves nothing after the dash.
  if (outcome.failure === 'status') return { message: `Erreur serveur: ${outcome.status} - ${outcome.body ?? ''}` };
  return { message: `Erreur de connexion: ${outcome.reason ?? ''}` };
}

/**
 * The church is handed over by whoever opens the page; it is not read from the session here.
 */
export interface ListeJeunesParGroupePageProps {
  egliseLocale: string;
}

export function ListeJeunesParGroupePage({ egliseLocale }: ListeJeunesParGroupePageProps) {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  // Kept apart from the list's own state because a removal is not a load. It only makes the page
  // show the loading body while the request runs.
  const [removing, setRemoving] = useState(false);
  // There is nothing to filter by, hence the null filter. The church reaches the request through
  // the closure.
  const list = useList<null, YouthGroup>({ filter: null, load: () => loadGroupedYouth(egliseLocale) });

  // Asks for confirmation, sends the removal, then reports the result. Only a success loads the
  // grouping again; after a refusal or a failure the list already loaded is shown once more. The
  // group name serves the question alone, since the request is built from the member.
  const deleteMemberFromGroup = async (member: GroupMember, nomGroupe: string) => {
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: `Êtes-vous sûr de vouloir retirer ce jeune du groupe "${nomGroupe}" ?`,
      cancel: { label: 'Annuler', color: RED_600 },
      confirm: { label: 'Confirmer', color: TEAL_700, filled: false },
    });
    // The dialog may be dismissed, or the page closed while it is up; in both cases nothing is
    // sent.
    if (!confirmed || !stillOpen()) return;
    setRemoving(true);
    // The whole member is passed, as the script needs two ids from it: the youth's and that of the
    // youth's place in the group. Both are integers by then, with 0 standing for an unreadable
    // one.
    const outcome = await supprimerJeuneDuGroupe.call(member);
    // The removal may have succeeded by now, but with the page gone there is no state to update
    // and no message to show.
    if (!stillOpen()) return;
    // Comes before the outcome is examined, so every branch below leaves the loading body.
    setRemoving(false);
    if (outcome.kind === 'done') {
      groupSnack(GREEN_500, <Check />, outcome.message ?? REMOVED);
      // The member is not removed from the local list; the row goes when the new grouping arrives.
      await list.reload();
      return;
    }
    if (outcome.kind === 'refused') groupSnack(RED_500, <ErrorIcon />, outcome.message ?? 'Erreur lors de la suppression.');
    else if (outcome.failure === 'status') groupSnack(RED_500, <CloudOff />, `Erreur serveur: ${outcome.status} - ${outcome.body ?? ''}`);
    else {
      // The detailed reason goes to the diagnostics only, or the kind of failure if there is no
      // reason. The user sees the fixed text below, which also covers a reply that cannot be read
      // as JSON.
      diag('Erreur lors du retrait du jeune: ', outcome.reason ?? outcome.failure);
      groupSnack(RED_500, <WifiOff />, 'Erreur de connexion ou de traitement de la réponse: ');
    }
  };

  // `StatesBody` chooses between loading, error, empty and the cards, and a running removal
  // overrides the list's state. The error text gets 'Erreur: ' in front of the load message, and
  // its retry repeats the load. Groups are keyed by load count and position and members by
  // position, so two groups or youths with the same name remain separate.
  return (
    <ScreenFrame title="Jeunes par Groupe" back accent={TEAL_900} background={TEAL_900}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StatesBody
          state={removing ? 'loading' : list.state}
          accent={TEAL_700}
          loadingBody={<LoadingBody color={WHITE} />}
          error={{ message: `Erreur: ${list.message ?? ''}`, onRetry: () => void list.reload(), color: WHITE }}
          empty={{ text: 'Aucun jeune affecté à un groupe pour cette église locale.', color: WHITE }}
        >
          <Box aria-label="Groupes" sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {list.items.map((group, index) => (
              <Card key={`${list.loads}-${index}`} data-testid="groupe-jeunes" sx={{ borderRadius: '15px', p: 2, flexShrink: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                  {group.nomGroupe}
                </Typography>
                <Divider sx={{ my: 1 }} />
                {group.membres.length === 0 ? (
                  <Typography sx={{ fontStyle: 'italic' }}>Aucun membre dans ce groupe.</Typography>
                ) : (
                  group.membres.map((member, m) => (
                    <Box key={m} data-testid="membre" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
                      <Avatar sx={{ width: 40, height: 40, bgcolor: TEAL_700 }}>{initialOf(member.membre)}</Avatar>
                      <Typography sx={{ flex: 1 }}>{member.membre}</Typography>
                      <Tooltip title="Supprimer du groupe">
                        <IconButton
                          aria-label="Supprimer du groupe"
                          sx={{ color: RED_600 }}
                          onClick={() => void deleteMemberFromGroup(member, group.nomGroupe)}
                        >
                          <Delete />
                        </IconButton>
                      </Tooltip>
                    </Box>
                  ))
                )}
              </Card>
            ))}
          </Box>
        </StatesBody>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Declares the page's props in the shared screen types, so that opening it by name is checked for
 * `egliseLocale`. Nothing of this remains at runtime.
 */
declare module '../screens' {
  interface ScreenProps {
    ListeJeunesParGroupePage: PropsOf<typeof ListeJeunesParGroupePage>;
  }
}
