/**
 * The entry of one member of a national bureau's roster: name, post and an optional photo, sent
 * in one multipart request. A success opens the "Succès" dialog; a refusal or a failure shows a
 * red bar and keeps the form as it was.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import Work from '@mui/icons-material/Work';
import { ScreenFrame } from '../platform/ScreenFrame';
import { OutlinedField } from '../platform/fields';
import { showAlertDialog, showSnackBar } from '../platform/feedback';
import { pickImage } from '../platform/mediaPicker';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_700, BLUE_GREY_500, GREEN_500, GREY_100, GREY_600, ORANGE_500, RED_500, RED_A200 } from '../platform/palette';
import { diag } from '../platform/diagnostics';
import { useStoredChurch } from '../session/useStoredChurch';
import { ENTRY_TEXTS, validateEntry } from './models/roster';
import { BUREAUS, saveRosterEntry, type BureauKey } from './scripts';

/**
 * The bureau is not among these props: `BureauEntry` adds it in its own parameter type, while the
 * two screens declared at the end expose the callbacks alone.
 */
export interface BureauEntryProps {
  /** The back arrow, "Annuler et revenir", and "OK" after a save when `onSaved` is not given. */
  onClose: () => void;
  /** "OK" after a successful save (the roster that opened the entry ends it with true). */
  onSaved?: () => void;
}

/** The photo area's text before a photo is picked; the area's accessible name holds it. */
const PHOTO_PROMPT = 'Appuyez pour ajouter une photo';
/**
 * Kept apart from the prompt because it is drawn on its own line, yet joined to it in the area's
 * accessible name.
 */
const PHOTO_OPTIONAL = '(Optionnel)';

const SNACK_MS = 3000;

/**
 * Gives back nothing, so `submitForm` can show a bar and leave in a single `return`.
 */
function bar(message: string, color: string) {
  showSnackBar({ message, color, durationMs: SNACK_MS });
}

/**
 * The fields, their errors and the picked photo live here as local state. `submitForm` reads them,
 * and they are cleared after a successful save alone, so a refused entry can be corrected and sent
 * again.
 */
export function BureauEntry({ bureau, onClose, onSaved }: BureauEntryProps & { bureau: BureauKey }) {
  const navigator = useNavigator();
  // `isOpen` is asked again after each wait below, because the user can leave the screen while the
  // picker, the request or the dialog is pending.
  const { busy, save, isOpen } = useOneSave();
  const [nomPrenom, setNomPrenom] = useState('');
  const [poste, setPoste] = useState('');
  const [errors, setErrors] = useState<{ nomPrenom?: string; poste?: string }>({});
  const [photo, setPhoto] = useState<File | undefined>(undefined);
  const [preview, setPreview] = useState<string | undefined>(undefined);

  const church = useStoredChurch();
  const churchState = church.state;
  const churchName = church.state === 'named' ? church.name : undefined;
  // Depends on the state and the name as plain values, not on the `church` object, so a new object
  // with the same content does not repeat the log or the bar. A state other than `named` or `none`
  // shows nothing.
  useEffect(() => {
    if (churchName !== undefined) diag("Nom de l'église récupéré: ", churchName);
    else if (churchState === 'none') {
      diag("Nom de l'église non trouvé localement.");
      bar(ENTRY_TEXTS.noChurch, ORANGE_500);
    }
  }, [churchState, churchName]);

  // Turns the picked file into an object URL for the `img`. The cleanup releases that URL when
  // another photo replaces it, when the photo is cleared, or when the screen goes away; without it
  // the browser would keep the file's data reachable until the page is unloaded.
  useEffect(() => {
    if (!photo) return setPreview(undefined);
    const url = URL.createObjectURL(photo);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  // Coming back without a file shows a bar and leaves an earlier photo in place, since `setPhoto`
  // runs only for a real file.
  const getImage = async () => {
    const file = await pickImage();
    if (!isOpen()) return;
    if (file) setPhoto(file);
    else bar(ENTRY_TEXTS.noPhoto, BLUE_GREY_500);
  };

  const submitForm = () =>
    save(async (showBusy) => {
      // Validation comes before `showBusy`, so an incomplete form gets its messages without the
      // button giving way to the spinner. Storing the result each time also removes the messages
      // of fields corrected since the last try.
      const found = validateEntry({ nomPrenom, poste });
      setErrors(found);
      if (found.nomPrenom || found.poste) return bar(ENTRY_TEXTS.incomplete, ORANGE_500);
      showBusy();
      const outcome = await saveRosterEntry(BUREAUS[bureau], { nomPrenom, poste }, photo);
      // Leaving during the request does not cancel it here; the outcome is just no longer shown,
      // and neither callback is called.
      if (!isOpen()) return;
      // Both unsaved outcomes show their own message and keep the form. A refusal is also logged
      // and uses the lighter red; any other outcome gets the plain red.
      if (outcome.kind !== 'saved') {
        if (outcome.kind === 'refused') diag("Erreur lors de l'enregistrement: ", outcome.message);
        return bar(outcome.message, outcome.kind === 'refused' ? RED_A200 : RED_500);
      }
      // Waits until the dialog is answered. As the barrier does not dismiss it, the form is
      // emptied and the screen left after that answer, not behind an open dialog.
      await showAlertDialog(navigator, {
        name: 'Succès',
        barrierDismissible: false,
        title: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircle sx={{ color: GREEN_500 }} />
            Succès
          </Box>
        ),
        content: outcome.message,
        actions: [{ label: 'OK', value: true }],
      });
      // Clearing the photo also runs the preview effect, which releases its URL and brings the
      // prompt back.
      setNomPrenom('');
      setPoste('');
      setPhoto(undefined);
      // `onSaved` takes precedence, so the caller can tell a save from a cancel; without it, OK
      // closes the screen just as the back arrow does.
      if (isOpen()) (onSaved ?? onClose)();
    });

  // While `busy` is true the spinner stands in for the save button, so there is nothing to press
  // twice. The back arrow and the cancel button stay usable, which is why `submitForm` checks
  // `isOpen` after the request.
  return (
    <ScreenFrame title="Ajouter un membre" back={onClose}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          role="button"
          aria-label={preview ? 'Photo du membre' : `Photo du membre : ${PHOTO_PROMPT} ${PHOTO_OPTIONAL}`}
          onClick={() => void getImage()}
          sx={{
            height: 300,
            borderRadius: 3,
            bgcolor: GREY_100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            overflow: 'hidden',
          }}
        >
          {preview ? (
            <img src={preview} alt="Photo choisie" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          ) : (
            <Box sx={{ textAlign: 'center', color: GREY_600 }}>
              <CameraAlt sx={{ fontSize: 56 }} />
              <Typography>{PHOTO_PROMPT}</Typography>
              <Typography variant="body2">{PHOTO_OPTIONAL}</Typography>
            </Box>
          )}
        </Box>
        <OutlinedField
          label="Nom et Prénom du responsable"
          placeholder="Ex: Jean Pelmis"
          icon={<Person />}
          radius={12}
          accent={BLUE_700}
          value={nomPrenom}
          errorText={errors.nomPrenom}
          onChange={(event) => setNomPrenom(event.target.value)}
        />
        <OutlinedField
          label="Poste occupé"
          placeholder="Ex: Secrétaire Général"
          icon={<Work />}
          radius={12}
          accent={BLUE_700}
          value={poste}
          errorText={errors.poste}
          onChange={(event) => setPoste(event.target.value)}
        />
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress aria-label="Enregistrement en cours" />
          </Box>
        ) : (
          <Button variant="contained" size="large" onClick={() => void submitForm()} sx={{ bgcolor: BLUE_700, '&:hover': { bgcolor: BLUE_700 } }}>
            Enregistrer le membre
          </Button>
        )}
        <Button variant="outlined" onClick={onClose} sx={{ color: BLUE_700, borderColor: BLUE_700, borderRadius: 3, py: 1.25 }}>
          Annuler et revenir
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Merges two entries into the `ScreenProps` interface of the screens module, so both names are
 * typed there with the same props. The keys must match the names the screens are opened by.
 */
declare module '../screens' {
  interface ScreenProps {
    /** The national bureau's entry of one roster member. */
    SaisieMembreBureauBN: BureauEntryProps;
    /** The national youth bureau's entry of one roster member. */
    SaisieMembreBureauBN_KELTAVO: BureauEntryProps;
  }
}
