/**
 * The announcement entry, shared by the church and its youth association: pictures picked from the
 * gallery (after the gallery's permission), a title and a description, sent in one multipart upload.
 * The two copies differ only by the table below.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import ErrorIcon from '@mui/icons-material/Error';
import Send from '@mui/icons-material/Send';
import Title from '@mui/icons-material/Title';
import { DashedBorder } from '../platform/DashedBorder';
import type { Script } from '../platform/descriptor';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { pickImages } from '../platform/mediaPicker';
import { useNavigator, type Navigator } from '../platform/navigator';
import { BLACK, GREY_100, GREY_400, GREY_600, ORANGE_700, WHITE } from '../platform/palette';
import { isJsonObject } from '../platform/json';
import { galleryPermission, permissions, requestGallery } from '../platform/permissions';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStillOpen } from '../platform/stillOpen';
import { useStoredChurch } from '../session/useStoredChurch';
import { keepPicked, type AnnonceVariant, type PublicationForm } from './record';
import { publicationAnnonce, publicationAnnonceKeltavo } from './scripts';

/**
 * One message covers every missing piece, including a church name that is not stored or not yet
 * read.
 */
export const INCOMPLETE = "Veuillez sélectionner au moins une image, remplir tous les champs et assurez-vous d'être connecté.";
/**
 * Shown by both copies when the gallery fails after the permission was granted; a refused
 * permission opens the dialog instead.
 */
export const PICK_FAILED = 'Une erreur est survenue lors de la sélection des images.';

/**
 * What one copy of the screen needs to differ from the other. The component and its helpers read
 * these values and do not test the variant's name, so a new difference belongs here as a field.
 */
export interface EntryVariant {
  variant: AnnonceVariant;
  script: Script<PublicationForm, unknown>;
  /**
   * Largest number of pictures kept from one pick; undefined keeps them all.
   */
  limit: number | undefined;
  /**
   * Shown once when the stored church turns out to be missing. With undefined the absence is only
   * logged, and the user learns of it through INCOMPLETE when publishing.
   */
  noChurchMessage: string | undefined;
  emptyArea: string;
  title: { label: string; hint: string };
  description: { label: string; hint: string; minRows: number; maxRows: number };
  /**
   * Used when galleryPermission answers 'photos' for the device's SDK level; otherwise both copies
   * share STORAGE_SENTENCE.
   */
  photosSentence: string;
  /**
   * badBody is for a reply that cannot be read or is not a JSON object, status for a status or
   * session failure, and failed for the remaining failures and for exceptions. refused wraps the
   * server's own message.
   */
  texts: { success: string; refused: (message: string) => string; badBody: string; status: string; failed: string };
  /** Whether a failure of the permission request itself counts as a refusal (else it ends the pick). */
  requestFailureRefuses: boolean;
  /**
   * Decides more than colours: the snack bar's kind and icon, the dialog's labels and closing, the
   * frame of the picture area, how much the spinner replaces, and the footer.
   */
  coloured: boolean;
}

const STORAGE_SENTENCE = 'Cette application a besoin des permissions de stockage pour sélectionner des images.';

/**
 * The Record type demands an entry for each AnnonceVariant, so adding a variant without its
 * settings does not compile.
 */
export const ENTRY_VARIANTS: Record<AnnonceVariant, EntryVariant> = {
  eglise: {
    variant: 'eglise',
    script: publicationAnnonce,
    limit: 5,
    noChurchMessage: "Impossible de récupérer le nom de l'église. Veuillez vous connecter.",
    emptyArea: 'Appuyez ici pour ajouter des photos',
    title: { label: "Titre de l'annonce", hint: 'Ex: Culte spécial de Pâques' },
    description: {
      label: "Description de l'annonce",
      hint: 'Décrivez votre annonce en détail (ex: horaires, programme, orateurs...).',
      minRows: 5,
      maxRows: 8,
    },
    photosSentence: "Cette application a besoin des permissions d'accès aux photos pour sélectionner des images.",
    texts: {
      success: 'Annonce publiée avec succès !',
      // "Titre manquant" becomes "Erreur: Titre manquant".
      refused: (message) => `Erreur: ${message}`,
      badBody: "Une erreur est survenue lors de l'analyse de la réponse du serveur.",
      status: "Erreur serveur: Impossible de publier l'annonce.",
      failed: 'Une erreur de connexion est survenue. Veuillez réessayer.',
    },
    requestFailureRefuses: false,
    coloured: true,
  },
  jeunesse: {
    variant: 'jeunesse',
    script: publicationAnnonceKeltavo,
    limit: undefined,
    noChurchMessage: undefined,
    emptyArea: 'Appuyez pour ajouter des images',
    title: { label: 'Titre de la publication', hint: "Ex: Culte d'action de grâce" },
    description: { label: "Description de l'évènement", hint: 'Détaillez ici les informations importantes...', minRows: 3, maxRows: 6 },
    photosSentence: 'Cette application a besoin des permissions de la galerie pour sélectionner des images.',
    texts: {
      success: 'Annonce publiée avec succès.',
      refused: (message) => `Erreur lors de la publication de l'annonce : ${message}`,
      badBody: "Une erreur est survenue lors de la publication de l'annonce.",
      status: "Une erreur est survenue lors de la publication de l'annonce.",
      failed: "Une erreur est survenue lors de la publication de l'annonce.",
    },
    requestFailureRefuses: true,
    coloured: false,
  },
};

/** Sends the publication; the message its outcome shows, and whether it succeeded. */
export async function publish(v: EntryVariant, form: PublicationForm): Promise<{ ok: boolean; message: string }> {
  // The outcome is handled in three steps: a refusal, a failure by kind, and otherwise a body that
  // must still say status 'success'. Nothing is caught here, so an exception from the call reaches
  // save, which turns it into the failed text.
  const outcome = await v.script.call(form);
  if (outcome.kind === 'refused') return { ok: false, message: v.texts.refused(outcome.message ?? 'Publication refusée.') };
  if (outcome.kind === 'failed') {
    if (outcome.failure === 'badReply') return { ok: false, message: v.texts.badBody };
    // An ended session has no message of its own and reads like a server error.
    if (outcome.failure === 'status' || outcome.failure === 'session') return { ok: false, message: v.texts.status };
    // What remains is reported as a failed connection in the church copy and with the general
    // sentence in the youth one.
    return { ok: false, message: v.texts.failed };
  }
  const body = outcome.data;
  // The script's data is typed unknown, so it has to be narrowed to an object before status and
  // message can be read.
  if (!isJsonObject(body)) return { ok: false, message: v.texts.badBody };
  const { status, message } = body;
  // Only the exact text 'success' counts; a missing status or any other value falls through to the
  // refusal below.
  if (status === 'success') return { ok: true, message: v.texts.success };
  // A null or absent message gets the default text, and anything else is turned into text: 42
  // gives "Erreur: 42" in the church copy. An empty string is kept as it is.
  return { ok: false, message: v.texts.refused(message === undefined || message === null ? 'Publication refusée.' : String(message)) };
}

/**
 * Explains a refused gallery permission and offers the system settings. The sentence follows the
 * same SDK level the request was made with, so it names the permission that was asked for.
 */
function showPermissionDialog(navigator: Navigator, v: EntryVariant, sdk: number | undefined): void {
  const sentence = galleryPermission(sdk) === 'photos' ? v.photosSentence : STORAGE_SENTENCE;
  void navigator.showDialog<void>(
    (close) => (
      <>
        <DialogTitle>Permissions requises</DialogTitle>
        <DialogContent>{sentence}</DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{v.coloured ? 'ANNULER' : 'OK'}</Button>
          <Button
            onClick={() => {
              // The church copy closes the dialog before leaving for the settings; the youth copy
              // leaves it open until OK is pressed.
              if (v.coloured) close();
              void permissions().openSettings();
            }}
          >
            {v.coloured ? 'PARAMÈTRES' : 'Paramètres'}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'Permissions requises' },
  );
}

/**
 * Holds the form's state and runs its two flows: getImages fills the selection, save sends it.
 * Both wait on work outside the screen and ask stillOpen() afterwards, since the user may have
 * left in the meantime.
 */
export function AnnonceEntryScreen({ variant }: { variant: AnnonceVariant }) {
  const v = ENTRY_VARIANTS[variant];
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  // Kept in pick order, which is also the order handed to the upload.
  const [images, setImages] = useState<File[]>([]);
  const [titre, setTitre] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const stored = useStoredChurch();
  // Null both while the name is being read and when none is stored; save refuses in either case.
  const church = stored.state === 'named' ? stored.name : null;
  // Stays undefined until the level is read, and for good when the reading fails. The permission
  // request and the dialog both accept that.
  const [sdk, setSdk] = useState<number | undefined>(undefined);

  // The youth copy shows the bare text and ignores isError, so its errors and successes look
  // alike. In the church copy a message is an error unless the caller says otherwise.
  const message = (text: string, isError = true) =>
    v.coloured
      ? showSnackBar({
          message: text,
          kind: isError ? 'error' : 'success',
          icon: isError ? <ErrorIcon sx={{ color: WHITE }} /> : <CheckCircle sx={{ color: WHITE }} />,
        })
      : showSnackBar({ message: text });

  useEffect(() => {
    void permissions()
      .sdkLevel()
      .then((level) => {
        // Logs null in place of undefined when the platform has no level to give.
        diag('Version SDK Android: ', level ?? null);
        if (stillOpen()) setSdk(level);
      })
      .catch(() => undefined);
  }, [stillOpen]);

  // Turns true when the reading ends, whether or not a name was found, which makes it the trigger
  // for the effect below.
  const churchRead = stored.state !== 'reading';
  useEffect(() => {
    // church is null during the reading too, so without this return the missing-church message
    // would appear before the answer is known.
    if (!churchRead) return;
    if (church) diag("Nom de l'église récupéré: ", church);
    else {
      diag("Nom de l'église non trouvé localement.");
      if (v.noChurchMessage) message(v.noChurchMessage);
    }
    // Told once, when the reading ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [churchRead]);

  // Asks for the permission, then opens the gallery, then replaces the selection. A refusal ends
  // in the dialog, and a gallery error in PICK_FAILED.
  const getImages = async () => {
    let granted: boolean;
    try {
      granted = await requestGallery(sdk);
    } catch {
      // When the request itself throws, the church copy stops without a word, while the youth copy
      // goes on as if refused and shows the dialog.
      if (!v.requestFailureRefuses) return;
      granted = false;
    }
    // The permission prompt may have outlasted the screen; neither the dialog nor the gallery
    // should then open.
    if (!stillOpen()) return;
    if (!granted) {
      showPermissionDialog(navigator, v, sdk);
      return;
    }
    try {
      const picked = await pickImages();
      if (!stillOpen()) return;
      // With a limit of 5, seven picked files give five kept and truncated true; with an undefined
      // limit all seven are kept.
      const { kept, truncated } = keepPicked(picked, v.limit);
      // Replaces the earlier selection, so a cancelled pick that yields an empty list also clears
      // it.
      setImages(kept);
      if (truncated) showSnackBar({ message: `Seules les ${v.limit} premières images ont été sélectionnées.`, durationMs: 4000 });
    } catch (error) {
      diag('Erreur lors de la sélection des images', errorText(error));
      message(PICK_FAILED);
    }
  };

  const save = async () => {
    // Keeps a second call from sending the same publication while the first is under way.
    if (busy) return;
    // Titles and descriptions are compared untrimmed with the empty string. Testing church here
    // also narrows it from null to a string for the form below.
    if (images.length === 0 || titre === '' || description === '' || !church) {
      message(INCOMPLETE);
      return;
    }
    setBusy(true);
    try {
      let outcome: { ok: boolean; message: string };
      // An exception becomes an ordinary failed outcome, so the message and the closing below have
      // a single path for every result.
      try {
        const form = { titre, description, eglise: church, images };
        diag(`Envoi de la requête à : ${v.script.path} avec ${images.length} images.`);
        outcome = await publish(v, form);
      } catch (error) {
        diag('Erreur inattendue: ', errorText(error));
        outcome = { ok: false, message: v.texts.failed };
      }
      // The upload is not cancelled when the user leaves; its outcome is just no longer shown.
      if (!stillOpen()) return;
      message(outcome.message, !outcome.ok);
      // A failure leaves the screen open with its pictures and text, ready for another attempt.
      if (outcome.ok) navigator.pop();
    } finally {
      // Runs after the early return above as well, hence the second check before touching the
      // state.
      if (stillOpen()) setBusy(false);
    }
  };

  // Removal goes by position, so two files of the same name can be removed separately. The key
  // contains the position too: removing the second of three turns "2-photo3.jpg" into
  // "1-photo3.jpg", and that thumbnail is mounted again with a new object URL.
  const thumbnails = (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, p: 1 }}>
      {images.map((file, index) => (
        <Thumbnail key={`${index}-${file.name}`} file={file} onRemove={() => setImages((list) => list.filter((_, i) => i !== index))} />
      ))}
    </Box>
  );
  const empty = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: GREY_600 }}>
      <AddAPhoto sx={{ fontSize: 48 }} />
      <Typography>{v.emptyArea}</Typography>
    </Box>
  );

  // Its name holds the text it shows while empty, as read aloud and as said to voice control.
  const areaName = images.length === 0 ? `Zone des images, ${v.emptyArea}` : 'Zone des images';
  // The whole area opens the gallery in both copies, even when it already shows thumbnails. The
  // youth frame is 200 high when empty, then grows with its content from a minimum of 100.
  const pictureArea = v.coloured ? (
    <DashedBorder color={GREY_400} height={200} onClick={() => void getImages()} label={areaName}>
      {images.length === 0 ? empty : thumbnails}
    </DashedBorder>
  ) : (
    <Box
      role="button"
      aria-label={areaName}
      onClick={() => void getImages()}
      sx={{
        border: 1,
        borderColor: GREY_400,
        borderRadius: 2,
        minHeight: images.length === 0 ? 200 : 100,
        height: images.length === 0 ? 200 : 'auto',
        bgcolor: GREY_100,
        cursor: 'pointer',
      }}
    >
      {images.length === 0 ? empty : thumbnails}
    </Box>
  );

  // The church copy and the youth copy both take this off the screen while sending. The values
  // live in the component's state and not in the fields, so they are back after a failure.
  const form = (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {pictureArea}
      <TextField
        label={v.title.label}
        placeholder={v.title.hint}
        value={titre}
        onChange={(e) => setTitre(e.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Title />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={v.description.label}
        placeholder={v.description.hint}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        minRows={v.description.minRows}
        maxRows={v.description.maxRows}
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Description />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );

  // Takes the place of the form alone in the church copy, whose disabled button stays visible with
  // its progress text, and of the form, button and footer together in the youth copy.
  const spinner = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Publication en cours" />
    </Box>
  );

  return (
    <ScreenFrame title="Publier un évènement" back background={WHITE}>
      {busy && !v.coloured ? (
        spinner
      ) : (
        <>
          {busy ? spinner : form}
          <Box sx={{ p: 2, flexShrink: 0 }}>
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() => void save()}
              startIcon={busy ? <CircularProgress size={18} /> : <Send />}
              sx={v.coloured ? undefined : { bgcolor: ORANGE_700, '&:hover': { bgcolor: ORANGE_700 } }}
            >
              {busy && v.coloured ? 'Publication en cours...' : "Publier l'annonce"}
            </Button>
          </Box>
          {!v.coloured && (
            <Box sx={{ py: 1, textAlign: 'center', bgcolor: BLACK, color: WHITE, flexShrink: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>SARVOK</Typography>
            </Box>
          )}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Shows a picked file through an object URL, which keeps the file's data reachable until it is
 * revoked. The effect therefore pairs each URL it makes with a revocation when the file changes or
 * the thumbnail goes away.
 */
function Thumbnail({ file, onRemove }: { file: File; onRemove: () => void }) {
  // Undefined on the first render, before the effect has run; the image is left out until then.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <Box data-testid="miniature" sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: 1, overflow: 'hidden', bgcolor: GREY_100 }}>
      {url && <img src={url} alt={file.name} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      <IconButton
        size="small"
        aria-label={`Retirer ${file.name}`}
        onClick={(e) => {
          // The button sits inside the clickable picture area, so without this a removal would
          // bubble up and open the gallery as well.
          e.stopPropagation();
          onRemove();
        }}
        sx={{ position: 'absolute', top: 2, right: 2, bgcolor: BLACK, color: WHITE, width: 22, height: 22, '&:hover': { bgcolor: BLACK } }}
      >
        <Close sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

declare module '../screens' {
  interface ScreenProps {
    /** The church's announcement entry. */
    PublicationAnnoncePage: Record<string, never>;
    /** The youth association's announcement entry. */
    PublicationAnnoncePageKELTAVO: Record<string, never>;
  }
}
