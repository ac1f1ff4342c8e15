/**
 * Entry of one member of the church's local committee: name, post and an optional photo from
 * the gallery, sent as Base64 in a JSON body. A success opens a dialog whose "OK" empties the
 * form for the next member; warnings and failures are snack bars.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Work from '@mui/icons-material/Work';
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import { lastPathSegment } from '../platform/descriptor';
import { pickImage } from '../platform/mediaPicker';
import { useOneSave } from '../platform/oneSave';
import { useNavigator, type Navigator } from '../platform/navigator';
import { toBase64 } from '../platform/pdfFonts';
import { ScreenFrame } from '../platform/ScreenFrame';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { enregistrerMembreComite, type ComiteRequest } from './scripts';
import {
  BLUE_GREY_500,
  CREAM,
  GREEN_500,
  GREEN_700,
  GREY_100,
  GREY_500,
  GREY_700,
  ORANGE_200,
  ORANGE_500,
  ORANGE_700,
  ORANGE_800,
  RED_500,
  RED_A200,
  WHITE,
} from '../platform/palette';

/** The photo area's text before a photo is picked; the area's accessible name holds it. */
const PHOTO_PROMPT = 'Appuyez pour ajouter une photo';
/**
 * Follows the prompt in the area's accessible name too, so that the name holds both visible texts
 * in their order.
 */
const PHOTO_OPTIONAL = '(Optionnel)';

/**
 * For the snack bars the colour tells the kind of news: orange for something the user has to put
 * right, blue grey for a pick without a photo, the red accent for a refusal or an error status,
 * and red for a lost connection, an unreadable reply or an unexpected error. Green belongs to the
 * success dialog.
 */
export const COLORS = {
  orange: ORANGE_500,
  blueGrey: BLUE_GREY_500,
  redAccent: RED_A200,
  red: RED_500,
  green: GREEN_500,
} as const;

/**
 * The text carries its own white colour, because `color` sets the bar and not the message.
 * Messages raised close together are shown in turn, so a second one can appear up to 3 s late.
 */
export function showComiteSnackBar(message: string, color: string) {
  showSnackBar({ message: <span style={{ color: WHITE }}>{message}</span>, color, durationMs: 3000 });
}

/**
 * The texts are kept untrimmed, and an undefined photo is a valid entry that becomes two null
 * fields in the request.
 */
export interface ComiteEntry {
  nomPrenom: string;
  poste: string;
  photo: File | undefined;
}

/** The entry request: name and post as typed, the church, the photo in Base64 with its file name (or null). */
export async function comiteRequest(entry: ComiteEntry, nomEglise: string): Promise<ComiteRequest> {
  const photo = entry.photo;
  // Both photo fields depend on the same test, so they are filled together or null together, and
  // null keeps their keys in the JSON. The whole photo is read into memory and grows by a third:
  // 12 bytes become 16 characters. A file that cannot be read makes the returned promise reject,
  // which `enregistrerMembre` catches.
  return {
    nom_prenom: entry.nomPrenom,
    poste: entry.poste,
    nom_eglise: nomEglise,
    photo_base64: photo ? toBase64(new Uint8Array(await photo.arrayBuffer())) : null,
    photo_filename: photo ? lastPathSegment(photo.name) : null,
  };
}

/**
 * Only a failure carries a colour, as it ends in a snack bar while a success opens the dialog.
 */
export type SaveOutcome = { kind: 'saved'; message: string } | { kind: 'failed'; message: string; color: string };

/** Sends one member; the outcome as the screen reports it (nothing once the screen has closed). */
export async function enregistrerMembre(entry: ComiteEntry, nomEglise: string, isOpen: () => boolean = () => true): Promise<SaveOutcome | null> {
  let request: ComiteRequest;
  // Guards the building of the request alone, where reading the photo can fail. Nothing has been
  // sent at this point, so the user can save again without creating a second member.
  try {
    request = await comiteRequest(entry, nomEglise);
  } catch (error) {
    diag('Erreur inattendue: ', String(error));
    return { kind: 'failed', message: 'Une erreur inattendue est survenue.', color: COLORS.red };
  }
  const outcome = await enregistrerMembreComite.call(request);
  // Asked after the reply, since the screen may have closed during the wait. Closing it does not
  // withdraw the request: the member may well be saved although null is returned and nothing is
  // shown.
  if (!isOpen()) return null;
  if (outcome.kind === 'done') return { kind: 'saved', message: outcome.message ?? 'Membre du comité enregistré avec succès !' };
  if (outcome.kind === 'refused') {
    // A refusal can come with a success status, when the script ran but answered `success: false`.
    // The status would then mislead, so the fallback is a general text; for a 500 without a
    // message the fallback names the status instead.
    const accepted = outcome.status === 200 || outcome.status === 201;
    return {
      kind: 'failed',
      message: outcome.message ?? (accepted ? "Erreur lors de l'enregistrement" : `Erreur du serveur: ${outcome.status}`),
      color: COLORS.redAccent,
    };
  }
  // Handles the outcomes that are neither done nor refused, where there is no server message to
  // show. Only 'status' and 'session' name the status in their text.
  switch (outcome.failure) {
    case 'offline':
    case 'network':
      return { kind: 'failed', message: 'Impossible de contacter le serveur. Vérifiez votre connexion Internet.', color: COLORS.red };
    case 'badReply':
      return { kind: 'failed', message: 'Erreur de la réponse du serveur.', color: COLORS.red };
    case 'status':
    case 'session':
      return { kind: 'failed', message: `Erreur du serveur: ${outcome.status}`, color: COLORS.redAccent };
    default:
      return { kind: 'failed', message: 'Une erreur inattendue est survenue.', color: COLORS.red };
  }
}

/**
 * The promise resolves when the dialog closes, and the form relies on that to empty itself
 * afterwards. A click beside the dialog does not close it, so the entry is not cleared by
 * accident.
 */
function showSuccessDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.showDialog(
    (close) => (
      <>
        <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircle sx={{ color: COLORS.green }} />
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
            Succès
          </Typography>
        </DialogTitle>
        <DialogContent>
          <Typography>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close()} sx={{ bgcolor: COLORS.green, '&:hover': { bgcolor: GREEN_700 } }}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false, name: 'Succès' },
  );
}

/**
 * Keeps the entry in local state and reports through snack bars and one dialog. The picker, the
 * church read, the save and the dialog can all outlast the screen, so `shown()` is asked after
 * each of these waits before anything is displayed or changed. Keep that check when adding another
 * wait.
 */
export function ComiteLocalForm() {
  const navigator = useNavigator();
  // The church name is read once, when the form opens; a save pressed before the read has landed waits for it.
  const church = useStoredChurch();
  const [nomPrenom, setNomPrenom] = useState('');
  const [poste, setPoste] = useState('');
  const [errors, setErrors] = useState<{ nomPrenom?: string; poste?: string }>({});
  const [photo, setPhoto] = useState<File | undefined>();
  // Derived from `photo` by the effect below, so it follows one render later. The display depends
  // on this value, while the request is built from the file itself.
  const [photoUrl, setPhotoUrl] = useState<string | undefined>();
  const { busy: isSaving, save, isOpen: shown } = useOneSave();

  // recupererNomEglise
  const noChurch = church.state === 'none' || church.state === 'unreadable';
  // Depends on the boolean and not on the church state, so the warning appears once when the name
  // proves missing and is not repeated at later renders, nor on a move between the two states.
  useEffect(() => {
    if (noChurch) showComiteSnackBar("Nom de l'église non disponible. Veuillez vous connecter.", COLORS.orange);
  }, [noChurch]);

  // Each object URL keeps its file in memory until it is revoked. The cleanup does so when another
  // photo replaces this one, when the form is emptied and when the screen closes.
  useEffect(() => {
    if (!photo) {
      setPhotoUrl(undefined);
      return;
    }
    const url = URL.createObjectURL(photo);
    setPhotoUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const getImage = async () => {
    const picked = await pickImage();
    if (!shown()) return;
    // A cancelled pick leaves the state alone, so a photo chosen earlier stays in the form.
    if (!picked) {
      showComiteSnackBar('Aucune photo sélectionnée.', COLORS.blueGrey);
      return;
    }
    setPhoto(picked);
  };

  // Checks and sends inside `save`, which lets one run at a time, and reports only after it has
  // ended. By then the button is free again, so a failed entry can be sent again at once and the
  // dialog does not hold the lock.
  const submitForm = async () => {
    // Stays null when the checks stop the entry, when `save` does not run the callback because
    // another save is in progress, or when the screen closed before the reply. In those cases
    // there is nothing left to report.
    let outcome: SaveOutcome | null = null;
    await save(async (showBusy) => {
      // Both fields are checked before anything returns, so two empty fields show two messages at
      // once. Only the empty text fails; spaces are accepted and sent as they are.
      const found = {
        nomPrenom: nomPrenom === '' ? 'Veuillez entrer le nom et prénom' : undefined,
        poste: poste === '' ? 'Veuillez entrer le poste' : undefined,
      };
      // Set before the church is awaited, so the field messages do not depend on that read. The
      // undefined entries also erase the messages of an earlier attempt.
      setErrors(found);
      const nomEglise = storedName(await church.read);
      if (!shown()) return;
      // One warning covers an empty field and a missing church, which is why its text speaks of
      // both.
      if (found.nomPrenom || found.poste || !nomEglise) {
        showComiteSnackBar("Veuillez remplir tous les champs et vous assurer d'être connecté.", COLORS.orange);
        return;
      }
      // Comes after the checks, so the spinner does not flash for an entry that is refused on the
      // spot.
      showBusy();
      // Sends the values of the render in which the save was started; what is typed during the
      // wait does not reach this request.
      outcome = await enregistrerMembre({ nomPrenom, poste, photo }, nomEglise, shown);
    });
    // TypeScript does not follow the assignment made inside the callback and still takes `outcome`
    // for null here. The cast restores the declared type, without which `result.kind` would not
    // compile.
    const result = outcome as SaveOutcome | null;
    if (!result || !shown()) return;
    if (result.kind === 'failed') {
      showComiteSnackBar(result.message, result.color);
      return;
    }
    await showSuccessDialog(navigator, result.message);
    if (!shown()) return;
    // Reached only after the dialog is closed on a success, so a failure keeps the whole entry.
    // The church is not reset, and the next member can be entered without reading it again.
    setNomPrenom('');
    setPoste('');
    setErrors({});
    setPhoto(undefined);
  };

  // The button is of type submit, so a click and the Enter key in a field take the same path
  // through `onSubmit`. The button's content has a key that changes with `isSaving`: React then
  // builds a new box, and that restarts the 300 ms animation at each switch.
  return (
    <ScreenFrame title="Ajouter un membre" back accent={ORANGE_800} background={CREAM} layout="grow">
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the entry.
          event.preventDefault();
          void submitForm();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <Card elevation={3} sx={{ height: 300, borderRadius: 4, overflow: 'hidden' }}>
          <CardActionArea
            aria-label={photoUrl ? 'Photo du membre' : `Photo du membre : ${PHOTO_PROMPT} ${PHOTO_OPTIONAL}`}
            onClick={() => void getImage()}
            sx={{ height: '100%' }}
          >
            {photoUrl ? (
              <img src={photoUrl} alt="Photo choisie" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            ) : (
              <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: GREY_100 }}>
                <PhotoCamera sx={{ fontSize: 64, color: GREY_500 }} />
                <Typography sx={{ color: GREY_700, fontSize: 16 }}>{PHOTO_PROMPT}</Typography>
                <Typography sx={{ color: GREY_500, fontSize: 13 }}>{PHOTO_OPTIONAL}</Typography>
              </Box>
            )}
          </CardActionArea>
        </Card>
        <Field
          label="Nom et Prénom du responsable"
          hint="Ex: Tavio Pelmis"
          icon={<Person />}
          value={nomPrenom}
          onChange={setNomPrenom}
          error={errors.nomPrenom}
        />
        <Field label="Poste occupé" hint="Ex: Secrétaire Général" icon={<Work />} value={poste} onChange={setPoste} error={errors.poste} />
        <Button
          type="submit"
          variant="contained"
          disabled={isSaving}
          aria-label="Enregistrer le membre"
          sx={{
            py: 1.5,
            borderRadius: 3,
            fontSize: 16,
            fontWeight: 700,
            color: WHITE,
            bgcolor: COLORS.orange,
            '&:hover': { bgcolor: ORANGE_700 },
            '&.Mui-disabled': { bgcolor: ORANGE_200, color: WHITE },
          }}
        >
          <Box
            key={isSaving ? 'saving' : 'idle'}
            sx={{
              display: 'flex',
              '@keyframes comiteSwitch': { from: { opacity: 0, transform: 'scale(0.6)' }, to: { opacity: 1, transform: 'scale(1)' } },
              animation: 'comiteSwitch 300ms ease-out',
            }}
          >
            {isSaving ? <CircularProgress size={24} sx={{ color: WHITE }} /> : 'Enregistrer le membre'}
          </Box>
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Holds no state: the text comes from the form and goes back through `onChange`. The error look
 * depends on `error` being defined, so even an empty text would mark the field; undefined is the
 * way to say that it is valid.
 */
function Field(props: { label: string; hint: string; icon: ReactNode; value: string; onChange: (text: string) => void; error?: string }) {
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== undefined}
      helperText={props.error}
      fullWidth
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> } }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: 3 } }}
    />
  );
}

/**
 * Adds this screen's props to the shared `ScreenProps` type, by which its name is known to the
 * type checker. It has no effect at run time, and the key must stay equal to the screen's name.
 */
declare module '../screens' {
  interface ScreenProps {
    ComiteLocalForm: PropsOf<typeof ComiteLocalForm>;
  }
}
