/**
 * The video list, shared by the church and its youth association: the videos the video store holds
 * for the church, one card each with its player, and a deletion after a confirmation. The two
 * copies differ only by their title.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import Delete from '@mui/icons-material/Delete';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Replay from '@mui/icons-material/Replay';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { FONT_POPPINS } from '../theme/fonts';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { openExternalLink } from '../platform/externalLink';
import { hideCurrentSnackBar, showSnackBar, type SnackKind } from '../platform/feedback';
import { useNavigator } from '../platform/navigator';
import { confirmDelete } from '../platform/pageBlocks';
import { DARK_RED, GREY_200, GREY_500, GREY_600, GREY_700, ORANGE_700, RED_700 } from '../platform/palette';
import { PullToRefresh } from '../platform/PullToRefresh';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { announceListChange } from '../platform/listChanges';
import { useList, type ListLoad } from '../platform/useList';
import type { Video } from './record';
import { deleteVideo, deletionVerdict, fetchVideos, videoStreamUrl } from './scripts';
import { getYoutubeVideoId } from './videoId';
import { BusyOverlay } from './BusyOverlay';
import { VideoPlayer } from './VideoPlayer';

/**
 * What may vary between the two lists. The title is a function because one of them builds it from
 * the church's name.
 */
export interface VideoListVariant {
  title: (egliseLocale: string) => string;
}

/**
 * Using satisfies checks the entries against VideoListVariant yet keeps their exact keys, from
 * which VideoListVariantKey is derived. A new entry here widens that type by itself.
 */
export const LIST_VARIANTS = {
  eglise: { title: (egliseLocale) => `Vidéos de ${egliseLocale}` },
  jeunesse: { title: () => 'Liste des Vidéos' },
} satisfies Record<string, VideoListVariant>;

export type VideoListVariantKey = keyof typeof LIST_VARIANTS;

/**
 * Both values go into the list request, as church name and administrator type; egliseLocale also
 * feeds the church's title.
 */
export interface VideoListProps {
  egliseLocale: string;
  typeAdmin: string;
}

/**
 * The message on display is hidden before the new one is shown, so the latest outcome doesn't sit
 * behind an older one. It stays for 3000 ms, that is 3 seconds.
 */
const say = (message: string, kind: SnackKind) => {
  hideCurrentSnackBar();
  showSnackBar({ message, kind, durationMs: 3000 });
};

/** The text a deletion's reply gives, and whether the list loads again. */
export function deletionMessage(reply: Record<string, unknown>): { message: string; kind: SnackKind; reload: boolean } {
  // The verdict fills gaps before the switch: a reply {} arrives here as status "error" with
  // "Message non fourni.". A status that isn't text, such as 1, throws instead, so callers must be
  // ready to catch.
  const { status, message } = deletionVerdict(reply);
  switch (status) {
    case 'success':
      return { message: 'Vidéo supprimée avec succès !', kind: 'success', reload: true };
    // A warning still reloads: the video is gone from the video store and only the database step
    // had trouble, so the list on screen may be out of date.
    case 'warning':
      return { message: `Suppression YouTube OK, mais problème DB: ${message}`, kind: 'warning', reload: true };
    case 'error':
      return { message: `Échec de la suppression: ${message}`, kind: 'error', reload: false };
    // An unknown status counts as a failure without a reload; { status: 'ok' } gives "Réponse
    // inattendue du serveur: ok".
    default:
      return { message: `Réponse inattendue du serveur: ${status}`, kind: 'error', reload: false };
  }
}

/**
 * Holds one piece of state of its own, the deleting flag; the videos and the load state come from
 * useList. The body is chosen from that state, while the frame with its title and refresh button
 * stays the same around it.
 */
export function VideoListScreen({ variant, egliseLocale, typeAdmin }: { variant: VideoListVariantKey } & VideoListProps) {
  // Typed as the interface so that both titles are called alike with the church name; the youth
  // association's simply ignores it.
  const v: VideoListVariant = LIST_VARIANTS[variant];
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const [deleting, setDeleting] = useState(false);

  // The filter is null because this list has nothing to choose from. Its reload topic, 'videos',
  // must match the one announced after a deletion, or the deleted card would stay on screen.
  const list = useList<null, Video>({
    filter: null,
    reloadOn: 'videos',
    // A failure is handed back as a message instead of being thrown, which is how it becomes the
    // list's error state and reaches onLoaded.
    load: async (): Promise<ListLoad<Video>> => {
      try {
        return { items: await fetchVideos(typeAdmin, egliseLocale) };
      } catch (error) {
        return { message: errorText(error) };
      }
    },
    // Every load after the first is a refresh, whose failure is told in a snack bar too.
    onLoaded: (outcome, { first }) => {
      // A failed first load is left to the error body alone. After a failed refresh the user gets
      // both that body and this message.
      if (!first && 'message' in outcome) say(`Échec du rafraîchissement de la liste: ${outcome.message}`, 'error');
    },
  });

  // The result of the reload is returned for PullToRefresh, which takes this function as its
  // onRefresh; the buttons discard it with void.
  const refresh = () => {
    diag('DEBUG - VideoListScreen : rafraîchissement de la liste.');
    return list.reload();
  };

  // Runs in a fixed order: confirm, raise the flag, send, tell the verdict, then announce the
  // change. The user can leave the screen during either wait, so stillOpen is asked again after
  // each one before anything is shown.
  const remove = async (video: Video) => {
    const yes = await confirmDelete(navigator, {
      title: 'Confirmer la suppression',
      text: (
        <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
          {`Voulez-vous vraiment supprimer la vidéo "${video.titre}" ?\nCeci la supprimera aussi de YouTube.`}
        </Box>
      ),
      cancel: { label: 'Annuler' },
      confirm: { label: 'Supprimer', color: RED_700 },
    });
    if (!yes || !stillOpen()) return;
    // Set only after the confirmation, so a cancelled dialog never covers the list or disables its
    // controls.
    setDeleting(true);
    try {
      // The delete button exists only on cards whose link yields an id, so the fallback is there
      // for the type. The script receives the id, not the whole link.
      const reply = await deleteVideo(getYoutubeVideoId(video.lienVideo) ?? '');
      if (!stillOpen()) return;
      // Stays inside the try because an unreadable status throws here; the user then reads
      // "Erreur: Impossible de supprimer la vidéo. Exception: Statut de suppression illisible: 1".
      const verdict = deletionMessage(reply);
      diag('DEBUG - VideoListScreen : suppression, ', verdict.message);
      say(verdict.message, verdict.kind);
      // A deletion the reply tells as gone is a change of the videos: this list, and any other kept, load again.
      if (verdict.reload) announceListChange('videos');
    } catch (error) {
      diag('ERREUR - VideoListScreen : suppression impossible: ', errorText(error));
      if (stillOpen()) say(`Erreur: Impossible de supprimer la vidéo. ${errorText(error)}`, 'error');
    } finally {
      // Runs on each way out of the try, the early return included, so a failed deletion doesn't
      // leave the controls disabled.
      if (stillOpen()) setDeleting(false);
    }
  };

  // Exactly one of four bodies is built; the last branch is the one where list.items is available
  // to draw.
  let body: ReactNode;
  if (list.state === 'loading') {
    body = (
      <Centered>
        <CircularProgress aria-label="Chargement des vidéos" />
        <Typography sx={{ fontFamily: FONT_POPPINS }}>Chargement des vidéos...</Typography>
      </Centered>
    );
  } else if (list.state === 'error') {
    // The message may hold a raw server reply, so line breaks are kept and long unbroken text may
    // wrap anywhere. The retry is blocked during a deletion, like the refresh button in the title
    // bar.
    body = (
      <Centered>
        <CloudOff sx={{ fontSize: 64, color: RED_700 }} />
        <Typography sx={{ color: DARK_RED, textAlign: 'center', whiteSpace: 'pre-line', fontFamily: FONT_POPPINS, overflowWrap: 'anywhere' }}>
          {`Oups ! Impossible de charger les vidéos.\nErreur: ${list.message}`}
        </Typography>
        <Button
          variant="contained"
          startIcon={<Replay />}
          disabled={deleting}
          onClick={() => void refresh()}
          sx={{ bgcolor: RED_700, '&:hover': { bgcolor: RED_700 }, fontFamily: FONT_POPPINS }}
        >
          Réessayer
        </Button>
      </Centered>
    );
  } else if (list.state === 'empty') {
    body = (
      <Centered>
        <VideocamOff sx={{ fontSize: 64, color: GREY_500 }} />
        <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 600, textAlign: 'center' }}>Aucune vidéo disponible pour le moment.</Typography>
        <Typography sx={{ fontFamily: FONT_POPPINS, color: GREY_600, textAlign: 'center' }}>Revenez plus tard pour découvrir de nouveaux contenus !</Typography>
      </Centered>
    );
  } else {
    // The relative box is what the busy overlay is laid over, and minHeight 0 lets the inner list
    // shrink and scroll instead of stretching the page. With list.loads in the keys, each load
    // mounts fresh cards and a fresh scroll box; the index is enough beside it, as Video carries
    // no id.
    body = (
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          <Box key={list.loads} aria-label="Liste des vidéos" sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {list.items.map((video, index) => (
              <VideoCard key={`${list.loads}-${index}`} video={video} deleting={deleting} onDelete={() => void remove(video)} />
            ))}
          </Box>
        </PullToRefresh>
        {deleting && <BusyOverlay text="Suppression de la vidéo..." zIndex={5} shade={0.55} />}
      </Box>
    );
  }

  return (
    <ScreenFrame
      title={<span style={{ fontFamily: FONT_POPPINS }}>{v.title(egliseLocale)}</span>}
      actions={[{ label: 'Rafraîchir les vidéos', icon: <Refresh />, onClick: () => void refresh(), disabled: deleting }]}
      background={GREY_200}
    >
      {body}
    </ScreenFrame>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>{children}</Box>;
}

/**
 * The empty flexible box takes up the free width and so pushes the action, if one is given, to the
 * right edge.
 */
function PublishedBy({ typeAdmin, action }: { typeAdmin: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
      <Person sx={{ fontSize: 18, color: GREY_600 }} />
      <Typography sx={{ fontFamily: FONT_POPPINS, fontSize: 13, color: GREY_700 }}>
        {'Publié par : '}
        <Box component="span" sx={{ fontStyle: 'italic' }}>
          {typeAdmin}
        </Box>
      </Typography>
      <Box sx={{ flex: 1 }} />
      {action}
    </Box>
  );
}

/**
 * The link decides the card: with an id it gets a player and a delete button, without one a notice
 * and a button to the browser. Deletion needs the id, so the second form offers none.
 */
function VideoCard({ video, deleting, onDelete }: { video: Video; deleting: boolean; onDelete: () => void }) {
  const id = getYoutubeVideoId(video.lienVideo);
  const titleLine = <Typography sx={{ fontFamily: FONT_POPPINS, fontWeight: 700, fontSize: 17, px: 1.5, pt: 1.5, pb: 1 }}>{video.titre}</Typography>;
  const comment = <Typography sx={{ fontFamily: FONT_POPPINS, fontSize: 14, mt: 1 }}>{video.commentaire}</Typography>;
  if (id === undefined) {
    return (
      <Card data-testid="video-card" sx={{ borderRadius: 3, flexShrink: 0 }}>
        {titleLine}
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Typography sx={{ color: RED_700, fontStyle: 'italic', fontFamily: FONT_POPPINS }}>URL vidéo non valide pour le lecteur YouTube.</Typography>
          <Button
            variant="contained"
            startIcon={<OpenInNew />}
            onClick={() => {
              // A false result means the address was not opened, as with a javascript: link, and
              // the user is shown the link itself.
              if (!openExternalLink(video.lienVideo)) say(`Impossible d'ouvrir le lien externe: ${video.lienVideo}`, 'error');
            }}
            sx={{ mt: 1, bgcolor: ORANGE_700, '&:hover': { bgcolor: ORANGE_700 }, fontFamily: FONT_POPPINS, textTransform: 'none' }}
          >
            Ouvrir dans le navigateur
          </Button>
          {comment}
          <PublishedBy typeAdmin={video.typeAdmin} />
        </Box>
      </Card>
    );
  }
  // A disabled button fires no pointer events, so the span around it gives the tooltip something
  // to listen to while a deletion runs.
  return (
    <Card data-testid="video-card" sx={{ borderRadius: 3, flexShrink: 0 }}>
      {titleLine}
      <VideoPlayer src={videoStreamUrl(id)} title={video.titre} />
      <Box sx={{ px: 1.5, pb: 1 }}>
        {comment}
        <PublishedBy
          typeAdmin={video.typeAdmin}
          action={
            <Tooltip title="Supprimer cette vidéo">
              <span>
                <IconButton aria-label="Supprimer cette vidéo" disabled={deleting} onClick={onDelete} sx={{ color: RED_700 }}>
                  <Delete />
                </IconButton>
              </span>
            </Tooltip>
          }
        />
      </Box>
    </Card>
  );
}

/**
 * Merged into the shared ScreenProps, these keys tie each screen name to its props, so both names
 * require egliseLocale and typeAdmin.
 */
declare module '../screens' {
  interface ScreenProps {
    /** The church's video list: page 11 of the local church shell. */
    VideoListScreen: VideoListProps;
    /** The youth association's video list: page 11 of its shell. */
    'keltavo::VideoListScreen': VideoListProps;
  }
}
