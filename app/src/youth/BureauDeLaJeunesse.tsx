/**
 * The youth bureau member entry: the member's full name, post and an optional photo from the
 * gallery, sent as one JSON object with the photo in Base64. The screen stays open: the "OK" of
 * the success dialog empties the form for the next member.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Person from '@mui/icons-material/Person';
import Work from '@mui/icons-material/Work';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { showAlertDialog, showSnackBar } from '../platform/feedback';
import { OutlinedField } from '../platform/fields';
import { pickImage } from '../platform/mediaPicker';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_100, BLUE_200, BLUE_400, BLUE_50, BLUE_600, BLUE_700, BLUE_800, GREEN_700, GREY_300, WHITE } from '../platform/palette';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { bureauEntryBody } from './bureau';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { usePreviewUrl } from './screenHooks';
import { enregistreBureau } from './scripts';

/**
 * What the screen needs to tell the user. 'done' and 'refused' carry the text to show; 'failed'
 * carries none, because the screen has one fixed message for it.
 */
export type BureauResult = { kind: 'done'; message: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Sends one member; only the status decides (200 or 201), the body must be a JSON object. */
export async function saveMembreBureau(nomPrenom: string, poste: string, church: string, photo: File | undefined): Promise<BureauResult> {
  // Stays null when no photo was picked, and the request then carries photo_base64 as null.
  let bytes: Uint8Array | null = null;
  // Reading the file can fail on its own; the function then ends before anything is sent.
  try {
    if (photo) bytes = new Uint8Array(await photo.arrayBuffer());
  } catch (error) {
    diag('Erreur de lecture de la photo: ', errorText(error));
    return { kind: 'failed' };
  }
  const outcome = await enregistreBureau.call(bureauEntryBody(nomPrenom, poste, church, bytes));
  // The default text is used only when the reply has no message: a 201 with `{}` gives
  // 'Enregistrement réussi!', while a 200 with message 'Noté' gives 'Noté'.
  if (outcome.kind === 'done') return { kind: 'done', message: outcome.message ?? 'Enregistrement réussi!' };
  if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message ?? "Erreur lors de l'enregistrement." };
  // The server did answer here, with a status that is not accepted, so this is told as a refusal.
  // The failures left after this line, such as no connection or an unreadable body, become
  // 'failed' and only their kind is logged.
  if (outcome.failure === 'status') return { kind: 'refused', message: "Erreur lors de l'enregistrement." };
  diag("Erreur lors de l'envoi du membre: ", outcome.failure);
  return { kind: 'failed' };
}

/** The photo area's text before a photo is picked; the area's accessible name holds it. */
const PHOTO_PROMPT = 'Appuyez pour sélectionner une photo';

/**
 * One text for both causes, an empty field or no stored church, since submitForm checks them
 * together.
 */
const NOT_READY = "Veuillez remplir tous les champs et vous assurer d'être connecté.";

/**
 * Holds the form's state and runs one save at a time. The handlers check isOpen after each wait,
 * because the user may have left the screen while the picker, the church read or the request was
 * pending.
 */
export function BureauDeLaJeunesse() {
  const navigator = useNavigator();
  const { busy, save, isOpen } = useOneSave();
  // A promise for the stored church, used both by the log effect and by submitForm.
  const { read: churchRead } = useStoredChurch();
  const [nomPrenom, setNomPrenom] = useState('');
  const [poste, setPoste] = useState('');
  const [photo, setPhoto] = useState<File | undefined>();
  // The message under each field; undefined shows none. It changes only on a save attempt, so a
  // message stays while the user types.
  const [errors, setErrors] = useState<{ nom?: string; poste?: string }>({});
  const photoUrl = usePreviewUrl(photo);

  // Only logs whether a church was found. The save reads the same promise itself and does not
  // depend on this effect.
  useEffect(() => {
    void churchRead.then((found) => {
      const name = storedName(found);
      diag(name ? `Nom de l'église récupéré: ${name}` : "Nom de l'église non trouvé localement.");
    });
  }, [churchRead]);

  const getImage = async () => {
    try {
      const file = await pickImage();
      // Picking nothing leaves the earlier photo in place, since only a real file replaces it.
      if (file && isOpen()) setPhoto(file);
    } catch (error) {
      if (isOpen()) showSnackBar({ message: `Erreur lors de la sélection de l'image: ${errorText(error)}` });
    }
  };

  // The order matters: mark the fields, wait for the church, refuse if anything is missing, and
  // only then show the busy state and send. The texts and the photo are those of the render in
  // which the button was pressed, so typing during the request does not change what is sent.
  const submitForm = () =>
    save(async (showBusy) => {
      // Only the empty string counts as missing; a text of spaces passes and is sent as typed. A
      // filled field gets undefined, which removes its message from an earlier attempt.
      const found = { nom: nomPrenom === '' ? 'Veuillez entrer le nom et prénom' : undefined, poste: poste === '' ? 'Veuillez entrer le poste' : undefined };
      // Set before the wait below, so the field messages do not depend on the church read.
      setErrors(found);
      // Awaiting the promise means that a save pressed before the read has ended waits for it,
      // rather than taking the church as missing. Once it has settled, later saves get the same
      // result.
      const church = storedName(await churchRead);
      if (!isOpen()) return;
      if (found.nom || found.poste || !church) {
        showSnackBar({ message: NOT_READY, kind: 'error' });
        return;
      }
      // Comes after the checks, so a refused form never shows the spinner.
      showBusy();
      const result = await saveMembreBureau(nomPrenom, poste, church, photo);
      if (!isOpen()) return;
      // This branch and the next leave the fields and the photo alone, so the user can try again
      // with the same entry.
      if (result.kind === 'failed') {
        showSnackBar({ message: 'Impossible de contacter le serveur. Vérifiez votre connexion.', kind: 'warning' });
        return;
      }
      if (result.kind === 'refused') {
        showSnackBar({ message: result.message, kind: 'error' });
        return;
      }
      // Not awaited: the save ends as soon as the dialog is opened, and the form is emptied later,
      // when the dialog is answered.
      void showAlertDialog(navigator, {
        name: 'Succès',
        title: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircle sx={{ color: GREEN_700, fontSize: 30 }} />
            <Typography component="span" sx={{ fontWeight: 700, color: GREEN_700, fontSize: 20 }}>
              Succès
            </Typography>
          </Box>
        ),
        content: <Typography>{result.message}</Typography>,
        actions: [{ label: 'OK', value: true, color: BLUE_700 }],
      }).then((ok) => {
        // Only the OK button gives true; closing the dialog in another way keeps the entry. The
        // errors need no reset, because a save gets this far only when both are undefined.
        if (ok !== true || !isOpen()) return;
        setNomPrenom('');
        setPoste('');
        // Without a photo the preview goes away and the area shows its prompt again.
        setPhoto(undefined);
      });
    });

  // Shared by both text fields so that they look the same; each adds its own label, icon, value
  // and error.
  const fieldProps = {
    radius: 12,
    accent: BLUE_700,
    fullWidth: true,
    padding: [16, 14] as [number, number],
    sx: {
      bgcolor: WHITE,
      borderRadius: '12px',
      '& .MuiOutlinedInput-notchedOutline': { borderColor: BLUE_100, borderWidth: 1.5 },
      '& input': { caretColor: BLUE_700 },
    },
  };

  // The photo area's accessible name includes the prompt only while the prompt is visible. The
  // save button keeps its blue background when disabled, because the white spinner would be hard
  // to see on a pale one.
  return (
    <ScreenFrame title="Ajouter un membre" back accent={BLUE_800} background={BLUE_50} layout="grow" pageSx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column' }}>
        <ButtonBase
          aria-label={photoUrl ? 'Photo du membre' : `Photo du membre : ${PHOTO_PROMPT}`}
          onClick={() => void getImage()}
          sx={{
            height: 250,
            width: '100%',
            bgcolor: WHITE,
            border: `2px solid ${BLUE_200}`,
            borderRadius: '15px',
            overflow: 'hidden',
            boxShadow: `0 2px 8px ${GREY_300}`,
          }}
        >
          {photoUrl ? (
            <img src={photoUrl} alt="Photo choisie" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
              <AddAPhoto sx={{ fontSize: 70, color: BLUE_400 }} />
              <Typography sx={{ fontSize: 16, fontWeight: 500, color: BLUE_600 }}>{PHOTO_PROMPT}</Typography>
            </Box>
          )}
        </ButtonBase>
        <Box sx={{ height: 30 }} />
        <OutlinedField
          {...fieldProps}
          label="Nom et Prénom du responsable"
          placeholder="Ex: Jean PELMIS"
          icon={<Person sx={{ color: BLUE_600 }} />}
          value={nomPrenom}
          onChange={(event) => setNomPrenom(event.target.value)}
          errorText={errors.nom}
        />
        <Box sx={{ height: 20 }} />
        <OutlinedField
          {...fieldProps}
          label="Poste occupé"
          placeholder="Ex: Secrétaire Général"
          icon={<Work sx={{ color: BLUE_600 }} />}
          value={poste}
          onChange={(event) => setPoste(event.target.value)}
          errorText={errors.poste}
        />
        <Box sx={{ height: 40 }} />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submitForm()}
          sx={{
            bgcolor: BLUE_700,
            color: WHITE,
            borderRadius: '12px',
            py: '18px',
            fontWeight: 700,
            fontSize: 18,
            '&.Mui-disabled': { bgcolor: BLUE_700, color: WHITE, opacity: 0.8 },
          }}
        >
          {busy ? <CircularProgress size={24} thickness={3.6} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer le membre'}
        </Button>
        <Box sx={{ height: 20 }} />
      </Box>
      <Box sx={{ bgcolor: BLUE_800, py: '15px', textAlign: 'center', flexShrink: 0 }}>
        <Typography sx={{ color: WHITE, opacity: 0.7, fontSize: 14 }}>SARVOK</Typography>
      </Box>
    </ScreenFrame>
  );
}

export default BureauDeLaJeunesse;

/**
 * Adds this screen's entry to the shared ScreenProps interface by declaration merging. The type is
 * derived from the component, so it follows any change to its props, and nothing of it exists at
 * run time.
 */
declare module '../screens' {
  interface ScreenProps {
    BureauDeLaJeunesse: PropsOf<typeof BureauDeLaJeunesse>;
  }
}
