/**
 * The video upload, shared by the church and its youth association: one video picked from the
 * gallery and played in a local preview, a title and a description, and one sending to the video
 * store with its progress texts over the screen. The two copies differ only by how the file goes
 * (the table below): the church's as Base64 text in a JSON body, the youth's as a multipart file.
 */
import { BusyOverlay } from './BusyOverlay';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ClearAll from '@mui/icons-material/ClearAll';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Description from '@mui/icons-material/Description';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Title from '@mui/icons-material/Title';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import { FONT_POPPINS } from '../theme/fonts';
import { diag } from '../platform/diagnostics';
import { showSnackBar, type SnackKind } from '../platform/feedback';
import { jsonWithFile } from '../platform/jsonWithFile';
import { pickVideo } from '../platform/mediaPicker';
import {
  BLACK,
  BLUE_600,
  BLUE_900,
  DARK_RED,
  GREEN_600,
  GREEN_900,
  GREY_100,
  GREY_300,
  GREY_400,
  RED_600,
  RED_900,
  WHITE,
  WHITE_70,
} from '../platform/palette';
import type { ScriptOutcome } from '../platform/script';
import { loadSettings } from '../platform/settings';
import { useStillOpen } from '../platform/stillOpen';
import { SceneAnimation } from './SceneAnimation';
import { fileNameOf, uploadVideoJson, uploadVideoMultipart, type VideoForm } from './scripts';
import { WaveHeader } from './WaveHeader';

export const INCOMPLETE = 'Veuillez sélectionner une vidéo, entrer un titre et une description.';
/**
 * This text and `SENDING` are the two stages of an upload. After a failure the last one set
 * remains under the form.
 */
export const PREPARING = "Préparation de l'upload...";
export const SENDING = 'Téléchargement en cours...';
export const UPLOADED = 'Vidéo uploadée avec succès !';
export const PICK_FAILED = 'Impossible de sélectionner la vidéo. Vérifiez les permissions.';
export const PREVIEW_FAILED = 'Erreur de lecture vidéo. Veuillez réessayer.';
export const BUSY = 'Un upload est déjà en cours.';

/** A sending, once prepared. */
export type Sending = () => Promise<ScriptOutcome<unknown>>;

/**
 * What differs between the two copies. Splitting preparation from sending lets the screen change
 * its status text between the two, and lets it drop the upload if it was closed in the meantime.
 */
export interface UploadVariant {
  /** Prepares the sending (the "preparation" of the upload: the body built), which then runs on its own. */
  prepare: (form: VideoForm) => Promise<Sending>;
  /** The red message of a sending that got no reply (the exchange's or the preparation's error text given). */
  failed: (reason: string) => string;
}

/**
 * `satisfies` checks each entry against `UploadVariant` without widening the object, so its keys
 * stay literal and `UploadVariantKey` is exactly "eglise" or "jeunesse".
 */
export const UPLOAD_VARIANTS = {
  eglise: {
    // Both the settings request and the building of the body happen here, before any upload
    // request. An error in either rejects this promise, and the screen then reports it with the
    // preparation text still in place.
    prepare: async (form) => {
      const { videoBackendKey } = await loadSettings();
      // Pairs in a list fix the order in which the keys are written. The file goes in as the
      // `File` itself, and its name is a separate entry because Base64 text carries none.
      const body = await jsonWithFile([
        ['title', form.title],
        ['description', form.description],
        ['eglise_locale', form.egliseLocale],
        ['typeAdmin', form.typeAdmin],
        ['auth_key', videoBackendKey],
        ['video_file_base64', form.file],
        ['filename', fileNameOf(form.file)],
      ]);
      // The body is complete at this point; calling the returned function only sends it.
      return () => uploadVideoJson.call(body);
    },
    // The reason is dropped on purpose of a fixed text, so for this copy it reaches the
    // diagnostics only.
    failed: () => 'Erreur réseau ou interne',
  },
  jeunesse: {
    // Nothing has to be built, so the promise resolves at once with the sending, and the
    // preparation text gives way almost immediately.
    prepare: async (form) => () => uploadVideoMultipart.call(form),
    failed: (reason) => `Erreur réseau ou interne: ${reason}`,
  },
} satisfies Record<string, UploadVariant>;

/**
 * Derived from the table: a new entry there becomes a valid `variant` of the screen without a
 * change here.
 */
export type UploadVariantKey = keyof typeof UPLOAD_VARIANTS;

/** The message of a sending's outcome, and whether the form empties. */
export function uploadVerdict(v: UploadVariant, outcome: ScriptOutcome<unknown>): { ok: boolean; message: string } {
  if (outcome.kind === 'done') return { ok: true, message: UPLOADED };
  // These two failures come with a status to quote. A 500 with the body "panne du disque" gives
  // "Erreur lors de l'upload: 500", a line break, then the body; a missing body leaves the second
  // line empty.
  if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
    return { ok: false, message: `Erreur lors de l'upload: ${outcome.status}\n${outcome.body ?? ''}` };
  }
  // What is left has no status to quote. An absent reason, or an outcome that is neither done nor
  // failed, passes an empty string to the variant.
  return { ok: false, message: v.failed((outcome.kind === 'failed' && outcome.reason) || '') };
}

/** Runs the prepared sending; status 200 alone is a success, whatever the body. */
export async function sendVideo(v: UploadVariant, send: Sending): Promise<{ ok: boolean; message: string }> {
  const outcome = await send();
  // The log splits on whether a status came with the failure: with one, status and body are told;
  // without one, the reason is. A done outcome logs nothing here.
  if (outcome.kind === 'failed' && outcome.status !== undefined) diag(`ERREUR: Upload échoué. Statut: ${outcome.status}, Corps: `, outcome.body ?? '');
  if (outcome.kind === 'failed' && outcome.status === undefined) diag("ERREUR: Exception lors de l'upload: ", outcome.reason ?? '');
  return uploadVerdict(v, outcome);
}

/**
 * Both values go into the request unchanged, next to what the user typed.
 */
export interface VideoUploadProps {
  egliseLocale: string;
  typeAdmin: string;
}

/**
 * "pre-line" makes the line break that `uploadVerdict` puts after the status visible; by default
 * it would collapse to a space.
 */
const say = (message: string, kind: SnackKind) =>
  showSnackBar({
    message: (
      <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
        {message}
      </Box>
    ),
    kind,
    durationMs: 3000,
  });

/** The preview of a picked file: its local address, released when replaced or when the screen closes. */
interface Preview {
  url: string;
  /**
   * False until the video element reports its first loaded data. Meanwhile the element is mounted
   * but transparent and takes no taps, with the animation showing in its place.
   */
  ready: boolean;
}

/**
 * One component for both copies, with `variant` choosing the row of the table. What is drawn lives
 * in state; what asynchronous handlers or the closing of the screen must read at its latest value
 * lives in refs. `choose` fills the file and preview, `upload` runs the variant's preparation and
 * then its sending, and `reset` empties the form after a success or on request.
 */
export function VideoUploadScreen({ variant, egliseLocale, typeAdmin }: { variant: UploadVariantKey } & VideoUploadProps) {
  const v: UploadVariant = UPLOAD_VARIANTS[variant];
  // Asked after each wait in the handlers, so that a screen closed in the meantime neither changes
  // state nor shows a message.
  const stillOpen = useStillOpen();
  const [file, setFile] = useState<File | undefined>(undefined);
  const [preview, setPreview] = useState<Preview | undefined>(undefined);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [uploading, setUploading] = useState(false);
  const [status, setStatus] = useState('');
  const [playing, setPlaying] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);
  // A handler sees the `uploading` of the render that created it. The ref changes at once, so
  // `choose` reads the current value even from an older render.
  const uploadingNow = useRef(false);
  // The same address as in `preview`, kept in a ref because the cleanup below is created once, on
  // the first render, and would otherwise see only the initial undefined.
  const previewUrl = useRef<string | undefined>(undefined);

  diag('DEBUG: Rebuild de VideoUploadScreen. _isUploading est: ', uploading);

  // Gives up the preview but not the picked file. It can be called with no preview present, and
  // clearing the ref keeps an address from being revoked twice.
  const release = () => {
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = undefined;
    setPreview(undefined);
    setPlaying(false);
  };

  // With an empty dependency list the cleanup runs when the screen closes. An object URL keeps its
  // file reachable until it is revoked, so the last one must be released here; state is left alone
  // since the component is going away.
  useEffect(
    () => () => {
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    },
    [],
  );

  // Releasing first matters, as the ref holds a single address: after picking A and then B, A's
  // address is revoked before B's replaces it. Of the two `setPreview` calls the later wins, so
  // the new preview starts as not ready.
  const startPreview = (picked: File) => {
    release();
    const url = URL.createObjectURL(picked);
    previewUrl.current = url;
    setPreview({ url, ready: false });
  };

  // Picks a video with three possible ends: an error is reported, a cancelled choice changes
  // nothing, and a file replaces the previous one. The title and description are kept in every
  // case.
  const choose = async () => {
    diag('DEBUG: [CLICK] La fonction _pickVideo() est appelée.');
    if (uploadingNow.current) {
      say(BUSY, 'warning');
      return;
    }
    let picked: File | undefined;
    try {
      picked = await pickVideo();
    } catch (error) {
      diag('ERREUR: [PICK_VIDEO_ERROR] Impossible de sélectionner la vidéo. Erreur: ', String(error));
      if (stillOpen()) say(PICK_FAILED, 'error');
      return;
    }
    // The picker can stay open for long. Stopping here also avoids creating an object URL after
    // the cleanup has already run.
    if (!stillOpen()) return;
    if (!picked) {
      diag("DEBUG: [INFO] Sélection de vidéo annulée par l'utilisateur.");
      return;
    }
    diag('DEBUG: [SUCCESS] Vidéo sélectionnée: ', picked.name);
    setFile(picked);
    // The line under the form told of the previous attempt, so a new file clears it.
    setStatus('');
    startPreview(picked);
  };

  const previewReady = () => {
    // The updater form keeps undefined as it is, so a load event arriving after a release does not
    // bring a preview back.
    setPreview((current) => (current ? { ...current, ready: true } : current));
    const element = videoRef.current;
    if (!element) return;
    // A browser that refuses to play with sound before a gesture plays the preview muted.
    void element.play().catch(() => {
      // If the muted attempt is refused too, the error is swallowed and the preview stays paused
      // until a tap.
      element.muted = true;
      return element.play().catch(() => undefined);
    });
  };

  // Removes the preview and brings the animation back, while `file` stays set: a video that this
  // browser cannot play can still be sent.
  const previewFailed = () => {
    diag("ERREUR: Impossible d'initialiser le lecteur vidéo: ", videoRef.current?.error?.message ?? 'lecture impossible');
    release();
    say(PREVIEW_FAILED, 'error');
  };

  // Decides by the element's own `paused`, not by the `playing` state. The icon and label follow
  // later, through the element's play and pause events.
  const togglePreview = () => {
    const element = videoRef.current;
    if (!element) return;
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };

  // Returns every field to its initial value, releasing the preview's address on the way. A
  // success and the "Effacer tout" button share it.
  const reset = () => {
    release();
    setFile(undefined);
    setTitle('');
    setDescription('');
    setStatus('');
    setUploading(false);
    uploadingNow.current = false;
    diag('DEBUG: Formulaire réinitialisé. _isUploading = false');
  };

  // Checks the form, prepares, sends, then tells the result. The two texts are compared with the
  // empty string without trimming, so a single space counts as filled in.
  const upload = async () => {
    diag('DEBUG: [CLICK] La fonction _uploadVideo() est appelée.');
    if (!file || title === '' || description === '') {
      diag("DEBUG: [UPLOAD_SKIP] Données manquantes pour l'upload.");
      say(INCOMPLETE, 'error');
      return;
    }
    uploadingNow.current = true;
    setUploading(true);
    setStatus(PREPARING);
    diag('DEBUG: Début de _uploadVideo(). _isUploading = true');
    let result: { ok: boolean; message: string };
    // One `try` spans preparation and sending, so an exception from either becomes a red message
    // worded by the variant. Failures that come back as outcomes do not throw; `sendVideo` turns
    // them into a result.
    try {
      const send = await v.prepare({ file, title, description, egliseLocale, typeAdmin });
      // Closing the screen during the preparation ends the upload here, before any video is sent.
      if (!stillOpen()) return;
      setStatus(SENDING);
      result = await sendVideo(v, send);
    } catch (error) {
      diag("ERREUR: Exception lors de l'upload: ", String(error));
      result = { ok: false, message: v.failed(String(error)) };
    }
    // Closing it during the sending does not cancel the request; only its result goes untold.
    if (!stillOpen()) return;
    say(result.message, result.ok ? 'success' : 'error');
    if (result.ok) {
      diag('DEBUG: Upload réussi. _isUploading = false, Ne retourne pas à la page précédente.');
      reset();
    }
    uploadingNow.current = false;
    // After a failure the status text is not cleared. Once `uploading` is false the overlay goes
    // and that text appears under the buttons, with the form still filled for another try.
    setUploading(false);
    diag('DEBUG: Fin de _uploadVideo(). _isUploading = false');
  };

  // The strict comparison yields a plain boolean even without a preview. It drives the two
  // opposite fades, animation out and video in.
  const shown = preview?.ready === true;

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: GREY_100, fontFamily: FONT_POPPINS }}>
      <WaveHeader title="Publier une Vidéo">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          <ActionButton
            color={BLUE_600}
            shadow={BLUE_900}
            icon={<VideoLibrary />}
            label={file ? 'Changer de Vidéo' : 'Sélectionner une Vidéo'}
            disabled={uploading}
            onClick={() => void choose()}
          />
          <Card sx={{ position: 'relative', height: 220, borderRadius: 3, flexShrink: 0, overflow: 'hidden' }}>
            <Box
              sx={{
                position: 'absolute',
                inset: 12,
                border: 2,
                borderColor: GREY_300,
                borderRadius: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: shown ? 0 : 1,
                transition: 'opacity 300ms',
              }}
            >
              <SceneAnimation size={180} />
            </Box>
            {preview && (
              <Box
                role="button"
                aria-label={playing ? 'Mettre en pause' : 'Lire'}
                onClick={togglePreview}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: BLACK,
                  opacity: shown ? 1 : 0,
                  pointerEvents: shown ? 'auto' : 'none',
                  transition: 'opacity 300ms',
                }}
              >
                <video
                  ref={videoRef}
                  data-testid="preview"
                  src={preview.url}
                  loop
                  playsInline
                  preload="auto"
                  style={{ width: '100%', height: '100%', objectFit: 'contain' }}
                  onLoadedData={previewReady}
                  onError={previewFailed}
                  onPlay={() => setPlaying(true)}
                  onPause={() => setPlaying(false)}
                />
                <Box sx={{ position: 'absolute', color: WHITE_70, display: 'flex', borderRadius: '50%', bgcolor: alpha(BLACK, 0.3), p: 1 }}>
                  {playing ? <Pause sx={{ fontSize: 72 }} /> : <PlayArrow sx={{ fontSize: 72 }} />}
                </Box>
              </Box>
            )}
          </Card>
          <FieldCard label="Titre de la vidéo" hint="Ex: Culte du dimanche..." icon={<Title />} value={title} onChange={setTitle} />
          <FieldCard
            label="Description de la vidéo"
            hint="Détails sur le message, l'événement, etc."
            icon={<Description />}
            value={description}
            onChange={setDescription}
            maxLines={4}
          />
          <ActionButton
            color={GREEN_600}
            shadow={GREEN_900}
            icon={<CloudUpload />}
            label="Envoyer la Vidéo"
            disabled={uploading}
            onClick={() => void upload()}
          />
          <ActionButton
            color={RED_600}
            shadow={RED_900}
            icon={<ClearAll />}
            label="Effacer tout"
            disabled={uploading}
            onClick={() => {
              diag('DEBUG: [CLICK] La fonction _resetForm() est appelée.');
              reset();
            }}
          />
          {status !== '' && !uploading && (
            <Typography data-testid="upload-status" sx={{ color: DARK_RED, textAlign: 'center', fontFamily: FONT_POPPINS }}>
              {status}
            </Typography>
          )}
        </Box>
      </WaveHeader>
      {uploading && <BusyOverlay text={status} label="Envoi de la vidéo" zIndex={10} shade={0.6} />}
    </Box>
  );
}

/**
 * The wide button used for the three actions. It keeps its colour under the pointer and turns grey
 * with white text when disabled.
 */
function ActionButton({
  color,
  shadow,
  icon,
  label,
  disabled,
  onClick,
}: {
  color: string;
  /**
   * Must be a six-digit "#rrggbb" colour, because "66" is appended as its alpha: hexadecimal 66 is
   * 102, and 102 / 255 is 40 % opacity.
   */
  shadow: string;
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        py: 1.5,
        borderRadius: 3,
        fontFamily: FONT_POPPINS,
        fontWeight: 600,
        textTransform: 'none',
        fontSize: 16,
        bgcolor: color,
        boxShadow: `0 4px 10px ${shadow}66`,
        '&:hover': { bgcolor: color },
        '&.Mui-disabled': { bgcolor: GREY_400, color: WHITE },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * A text field in a card, on one line or several depending on `maxLines`. The value is held by the
 * caller, so each keystroke goes up through `onChange` and comes back as `value`.
 */
function FieldCard({
  label,
  hint,
  icon,
  value,
  onChange,
  maxLines = 1,
}: {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  /**
   * Receives the text, not the event, which is why a state setter can be passed directly.
   */
  onChange: (value: string) => void;
  /**
   * Left out, it is 1 and the field is a single-line input whose keyboard offers "done". With 4,
   * the field grows with its text up to four rows, then scrolls, and the key offers "enter" for a
   * new line.
   */
  maxLines?: number;
}) {
  return (
    <Card sx={{ borderRadius: 3, px: 2, py: 1, flexShrink: 0 }}>
      <TextField
        fullWidth
        variant="standard"
        label={label}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        slotProps={{
          inputLabel: { sx: { fontFamily: FONT_POPPINS } },
          htmlInput: { inputMode: 'text', enterKeyHint: maxLines > 1 ? 'enter' : 'done' },
          input: {
            disableUnderline: true,
            sx: { fontFamily: FONT_POPPINS },
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          },
        }}
      />
    </Card>
  );
}

/**
 * Merges these two names into the shared `ScreenProps` interface, so the props given for them are
 * checked by type. It declares types only and has no effect at run time; the second name needs
 * quotes because of its "::".
 */
declare module '../screens' {
  interface ScreenProps {
    /** The church's upload (the file as Base64 text in a JSON body): page 12 of the local church shell. */
    VideoUploadScreen: VideoUploadProps;
    /** The youth association's upload (the file as a multipart part): page 12 of its shell. */
    'keltavo::VideoUploadScreen': VideoUploadProps;
  }
}
