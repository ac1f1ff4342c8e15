/**
 * The youth groups of one church: one card per group, deletion after a confirmation, and the add
 * button that opens the creation form (the list loads again when that form closes). Only the reply
 * to the latest load is shown.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import DeleteForever from '@mui/icons-material/DeleteForever';
import ErrorIcon from '@mui/icons-material/Error';
import GroupIcon from '@mui/icons-material/Group';
import GroupOff from '@mui/icons-material/GroupOff';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WifiOff from '@mui/icons-material/WifiOff';
import { diag } from '../platform/diagnostics';
import { hideCurrentSnackBar, showSnackBar } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import {
  DEEP_PURPLE_100,
  DEEP_PURPLE_300,
  DEEP_PURPLE_50,
  DEEP_PURPLE_600,
  DEEP_PURPLE_700,
  DEEP_PURPLE_800,
  GREEN_400,
  ORANGE_700,
  RED_100,
  RED_200,
  RED_400,
  RED_600,
  RED_700,
  WHITE,
} from '../platform/palette';
import { confirmDelete, LoadingBody, StatesBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { useList, type ListLoad } from '../platform/useList';
import { screen, type PropsOf } from '../screens';
import { connectionText, listeDesGroupes, readGroups, supprimeGroupe } from './scripts';
import { groupeListeFromJson, type GroupeListe } from './groupes';

/** A floating snack bar of the group screens: the icon in white before the text, 3 seconds. */
export function groupSnack(color: string, icon: React.ReactNode, message: string) {
  // Must come before the new bar is shown, or the hiding would fall on the new message instead of
  // the old one.
  hideCurrentSnackBar();
  showSnackBar({ message, color, icon, durationMs: 3000 });
}

/**
 * Turns the outcome of the list script into what useList takes: the items on success, otherwise a
 * message. The messages carry no "Erreur: " prefix, since the page adds it when it renders them.
 * After the first two tests only failures remain, told apart by whether a status is reported.
 */
export async function loadGroupes(egliseLocale: string): Promise<ListLoad<GroupeListe>> {
  diag('DEBUG - Chargement des groupes de ', egliseLocale);
  const outcome = readGroups(await listeDesGroupes.call(egliseLocale), groupeListeFromJson);
  // The items were already converted by groupeListeFromJson inside readGroups. An entry that is
  // not an object, such as the bare text "Chorale", fails the whole load with the connection text
  // and is not skipped.
  if (outcome.kind === 'done') return { items: outcome.data };
  // The default text replaces only a missing message; an empty one would be shown as it is.
  if (outcome.kind === 'refused') return { message: outcome.message ?? 'Erreur inconnue lors de la récupération.' };
  // A 500 with the body "panne" gives "Erreur serveur: 500 - panne".
  if (outcome.failure === 'status') return { message: `Erreur serveur: ${outcome.status} - ${outcome.body ?? ''}` };
  return { message: connectionText(outcome) };
}

export interface GroupListPageProps {
  egliseLocale: string;
}

/**
 * Keeps only the deleting flag itself; the items, the state and the message come from useList.
 * Changes on the server are shown by loading again, never by editing the items here.
 */
export function GroupListPage({ egliseLocale }: GroupListPageProps) {
  const navigator = useNavigator();
  // Asked after each wait on the dialog, the form or the deletion request, since the page may have
  // been closed meanwhile. Nothing is then shown, set or loaded for it.
  const stillOpen = useStillOpen();
  // While true it puts the body in its loading state, whatever state the list itself reports.
  const [deleting, setDeleting] = useState(false);
  // The church is fixed by the prop, so there is no filter to change and null stands in its place.
  const list = useList<null, GroupeListe>({ filter: null, load: () => loadGroupes(egliseLocale) });

  const addGroup = async () => {
    // The push is awaited until the form closes. The reload then runs whether or not a group was
    // saved, since the form can save several and its result is not looked at.
    await navigator.push(screen('GroupeRegistrationForm', { egliseLocale }));
    if (stillOpen()) void list.reload();
  };

  const deleteGroup = async (groupe: GroupeListe) => {
    // Tested before the dialog, so the user is not asked to confirm a deletion that cannot be
    // sent.
    if (groupe.idGroupe === undefined) {
      groupSnack(ORANGE_700, <WarningAmber />, "Impossible de récupérer l'ID du groupe pour la suppression.");
      return;
    }
    const confirmed = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: `Voulez-vous vraiment supprimer le groupe "${groupe.nomDialogue}" ?`,
      cancel: { label: 'Annuler', color: DEEP_PURPLE_700 },
      confirm: { label: 'Supprimer', color: RED_600, filled: true },
    });
    // Stops on a cancel, and also when the page was closed while the dialog was waiting for an
    // answer.
    if (!confirmed || !stillOpen()) return;
    setDeleting(true);
    const outcome = await supprimeGroupe.call({ idGroupe: groupe.idGroupe, egliseLocale });
    if (!stillOpen()) return;
    // Cleared before the outcome is looked at, so that each branch brings the list back. After a
    // refusal or a failure the old cards show again without a new load.
    setDeleting(false);
    if (outcome.kind === 'done') {
      groupSnack(GREEN_400, <CheckCircle />, `Succès: ${outcome.message ?? ''}`);
      // The deleted card goes away through this load alone. The other branches do not load, as the
      // list they show is unchanged.
      void list.reload();
    } else if (outcome.kind === 'refused') groupSnack(RED_400, <ErrorIcon />, `Erreur: ${outcome.message ?? 'Erreur inconnue lors de la suppression.'}`);
    else if (outcome.failure === 'status') groupSnack(RED_700, <CloudOff />, `Erreur serveur: ${outcome.status}. Corps: ${outcome.body ?? ''}`);
    else groupSnack(ORANGE_700, <WifiOff />, connectionText(outcome));
  };

  // Cards are keyed by load and position because an id may be absent: when list.loads goes from 1
  // to 2, "1-0" becomes "2-0" and the card is mounted anew. The add button is placed absolutely
  // against the page, which is why pageSx sets a relative position, and the bottom padding of the
  // list lets the last card scroll clear of it.
  return (
    <ScreenFrame
      title="Liste des Groupes"
      back
      accent={DEEP_PURPLE_700}
      titleSize={24}
      titleFit="cut"
      titleSx={{ fontFamily: 'Montserrat' }}
      pageSx={{ position: 'relative' }}
      actions={[{ label: 'Rafraîchir la liste', icon: <Refresh />, onClick: () => void list.reload() }]}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: `linear-gradient(135deg, ${DEEP_PURPLE_800}, ${DEEP_PURPLE_300})` }}
      >
        <StatesBody
          state={deleting ? 'loading' : list.state}
          accent={DEEP_PURPLE_600}
          loadingBody={<LoadingBody color={WHITE} />}
          error={{
            message: `Erreur: ${list.message ?? ''}`,
            // Runs the same load as the refresh action, so it may end in this error state again
            // with another message.
            onRetry: () => void list.reload(),
            color: RED_100,
            icon: <ErrorIcon sx={{ fontSize: 60, color: RED_200 }} />,
          }}
          empty={{
            text: 'Aucun groupe enregistré pour le moment pour cette église.',
            icon: <GroupOff sx={{ fontSize: 80, color: DEEP_PURPLE_100 }} />,
            color: WHITE,
            fontSize: 18,
          }}
        >
          <Box aria-label="Liste des groupes" sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {list.items.map((groupe, index) => (
              <Card
                key={`${list.loads}-${index}`}
                data-testid="groupe-card"
                elevation={10}
                sx={{ borderRadius: '15px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}
              >
                <Avatar sx={{ bgcolor: DEEP_PURPLE_50, color: DEEP_PURPLE_700 }}>
                  <GroupIcon />
                </Avatar>
                <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: DEEP_PURPLE_800, overflowWrap: 'anywhere' }}>{groupe.nom}</Typography>
                <Tooltip title="Supprimer ce groupe">
                  <IconButton aria-label="Supprimer ce groupe" sx={{ color: RED_600 }} onClick={() => void deleteGroup(groupe)}>
                    <DeleteForever />
                  </IconButton>
                </Tooltip>
              </Card>
            ))}
          </Box>
        </StatesBody>
      </Box>
      <Tooltip title="Ajouter un nouveau groupe">
        <Fab
          aria-label="Ajouter un nouveau groupe"
          onClick={() => void addGroup()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: DEEP_PURPLE_600,
            color: WHITE,
            borderRadius: '15px',
            boxShadow: 12,
            '&:hover': { bgcolor: DEEP_PURPLE_700 },
          }}
        >
          <Add sx={{ fontSize: 30 }} />
        </Fab>
      </Tooltip>
    </ScreenFrame>
  );
}

/**
 * Registers the page by merging into ScreenProps, so that screen('GroupListPage', ...) is checked
 * against its props. The type is taken from the component, so a changed prop reaches the callers
 * at compile time.
 */
declare module '../screens' {
  interface ScreenProps {
    GroupListPage: PropsOf<typeof GroupListPage>;
  }
}
