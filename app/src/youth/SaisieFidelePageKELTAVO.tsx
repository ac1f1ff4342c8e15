/**
 * The youth register entry ("Recensement"): one youth with its civility, baptism answer and an
 * optional photo from the gallery, sent as one multipart upload; closes with true once saved.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Assignment from '@mui/icons-material/Assignment';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Home from '@mui/icons-material/Home';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Work from '@mui/icons-material/Work';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { hideSnackBar, showSnackBar } from '../platform/feedback';
import { pickImage } from '../platform/mediaPicker';
import { useRouteInfo, useShown } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_900, GREY_100, GREY_600, RED_700, WHITE } from '../platform/palette';
import { outcomeText } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import {
  completeForm,
  EMPTY_JEUNE_FORM,
  JeuneFormFields,
  validateJeune,
  type JeuneFieldKey,
  type JeuneFieldSpec,
  type JeuneFormValues,
} from './jeuneFormFields';
import { entryFields, type JeuneForm } from './jeune';
import { usePreviewUrl } from './screenHooks';
import { saisieJeune } from './scripts';

/**
 * The edit page imports this text as well, so a new wording changes both screens.
 */
export const NO_CHURCH_AT_OPENING = "Nom de l'église locale non trouvé. Veuillez vous reconnecter.";

/**
 * This is the order of the form, not of the request: entryFields sets the order sent, where for
 * instance the telephone comes before the civility. The `refused` texts differ in places from
 * those of the edit page.
 */
const ENTRY_FIELDS: readonly JeuneFieldSpec[] = [
  { key: 'nom', label: 'Nom', icon: <Person />, refused: 'Veuillez entrer le nom' },
  { key: 'prenom', label: 'Prénom', icon: <PersonOutline />, refused: 'Veuillez entrer le prénom' },
  { key: 'civilite', label: 'Civilité', icon: <People />, refused: 'Veuillez sélectionner la civilité' },
  { key: 'profession', label: 'Profession', icon: <Work />, refused: 'Veuillez entrer la profession' },
  { key: 'telephone', label: 'Téléphone', icon: <Phone />, refused: 'Veuillez entrer le numéro de téléphone' },
  { key: 'domicile', label: 'Domicile', icon: <Home />, refused: 'Veuillez entrer le domicile' },
  { key: 'responsabilite', label: 'Responsabilité', icon: <Assignment />, refused: 'Veuillez entrer la responsabilité' },
  { key: 'baptise', label: 'Baptisé', icon: <WaterDrop />, refused: 'Veuillez sélectionner si le fidèle est baptisé' },
];

/**
 * A failure carries two texts: `message` for the snack bar and `line` for the text above the form.
 * `kind` also decides how long the snack bar stays.
 */
export type EntryResult = { ok: true; message: string } | { ok: false; kind: 'error' | 'warning'; message: string; line: string };

/** Sends one youth; the outcome as the screen tells it. */
export async function saveJeune(form: JeuneForm, church: string, photo: File | undefined): Promise<EntryResult> {
  const outcome = await saisieJeune.call({ fields: entryFields(form, church), photo });
  // An empty message falls back to the default as well, because of `||`.
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || 'Fidèle enregistré avec succès!' };
  if (outcome.kind === 'refused') {
    // Only the `refused` branch can apply here; the empty `failed` text merely completes the
    // options. An answer whose success is the text "true" carries no message, so the default is
    // shown.
    const message = outcomeText(outcome, { refused: (text) => text || "Erreur lors de l'enregistrement du fidèle.", failed: '' });
    return { ok: false, kind: 'error', message, line: message };
  }
  // Past the two returns above only a failure remains. Its cause and status go to the diagnostics,
  // while the user gets fixed texts whether the line was down or the answer was an HTML page.
  diag("Erreur d'enregistrement: ", outcome.failure, outcome.status);
  return { ok: false, kind: 'warning', message: 'Erreur de connexion au serveur ou de traitement.', line: 'Erreur de connexion au serveur.' };
}

/**
 * One save runs through validation, the stored church, the upload and the closing. The form
 * values, errors, photo and line are held here, so a failed save leaves them for another try.
 */
export function SaisieFidelePageKELTAVO() {
  const route = useRouteInfo();
  const { read: churchRead, ...church } = useStoredChurch();
  // `churchName` is null both during the reading and when nothing is stored; `read` tells the two
  // apart.
  const read = church.state !== 'reading';
  const churchName = church.state === 'named' ? church.name : null;
  const { busy, save, isOpen } = useOneSave();
  const [values, setValues] = useState<JeuneFormValues>(EMPTY_JEUNE_FORM);
  const [errors, setErrors] = useState<Partial<Record<JeuneFieldKey, string>>>({});
  const [photo, setPhoto] = useState<File | undefined>();
  const [line, setLine] = useState('');
  const photoUrl = usePreviewUrl(photo);

  useEffect(() => {
    // Without this wait the screen would announce an absent church at every opening, before the
    // reading had a chance to finish.
    if (!read) return;
    diag("Nom de l'église stocké: ", churchName);
    // Catches null and an empty name alike. The snack bar goes after five seconds, while the line
    // stays until a save gets as far as sending.
    if (!churchName) {
      setLine(NO_CHURCH_AT_OPENING);
      showSnackBar({ message: NO_CHURCH_AT_OPENING, kind: 'error', durationMs: 5000 });
    }
  }, [read, churchName]);

  const choosePhoto = async () => {
    try {
      const file = await pickImage();
      // The picker may return after the screen has closed; its file is then dropped.
      if (!isOpen()) return;
      // No file means the user chose nothing: the earlier photo stays and only the diagnostics
      // hear of it.
      if (file) setPhoto(file);
      else diag('Aucune image sélectionnée.');
    } catch (error) {
      diag('Erreur du sélecteur de photo: ', errorText(error));
    }
  };

  // The message of a save leaves with the screen: when it closes, or hides behind another page.
  const saved = useRef<number | undefined>(undefined);
  const shown = useShown();
  // The cleanup runs when `shown` changes and when the screen unmounts, which covers both ways of
  // leaving. The ref is read inside `dismiss`, so a function made in an earlier render still finds
  // the message of a later save.
  useEffect(() => {
    const dismiss = () => {
      // Undefined until a save succeeds, so error messages are not taken away by this effect.
      if (saved.current !== undefined) hideSnackBar(saved.current);
    };
    if (!shown) dismiss();
    return dismiss;
  }, [shown]);

  // Each await is followed by an isOpen test, and each early return keeps the form as typed. The
  // values and photo sent are those of the render in which the button was pressed.
  const enregistrerFidele = () =>
    save(async (showBusy) => {
      const found = validateJeune(ENTRY_FIELDS, values);
      // An empty result is stored too; that is how corrected fields lose their old error.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Awaits the reading itself instead of using `churchName`, so a press during the reading
      // waits for the name and is not refused.
      const church = storedName(await churchRead);
      if (!isOpen()) return;
      if (!church) {
        showSnackBar({ message: "Le nom de l'église locale n'est pas disponible. Veuillez vous reconnecter.", kind: 'error' });
        return;
      }
      // Comes after the checks, so the button gives way to the spinner only when a request really
      // leaves.
      showBusy();
      // Cleared this late so that a save refused for lack of a church leaves the opening message
      // above the form.
      setLine('');
      const result = await saveJeune(completeForm(values), church, photo);
      if (!isOpen()) return;
      if (result.ok) {
        // The id must be in the ref before the close below, because the cleanup run by that close
        // uses it to take the message away.
        saved.current = showSnackBar({ message: result.message, kind: 'success' });
        setValues(EMPTY_JEUNE_FORM);
        setPhoto(undefined);
        // Hands true to whoever pushed the screen, as the sign that a youth was added.
        route?.close(true);
        return;
      }
      // A warning stays four seconds; for an error, undefined leaves the duration to the snack
      // bar.
      showSnackBar({ message: result.message, kind: result.kind, durationMs: result.kind === 'warning' ? 4000 : undefined });
      setLine(result.line);
    });

  return (
    <ScreenFrame
      title="Recensement "
      back
      accent={BLUE_900}
      background={GREY_100}
      layout="grow"
      end={
        <Typography noWrap sx={{ color: WHITE, fontSize: 14, maxWidth: 140, pr: 1 }}>
          {churchName || 'Chargement...'}
        </Typography>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {line && (
          <Typography role="alert" sx={{ color: RED_700, textAlign: 'center' }}>
            {line}
          </Typography>
        )}
        <Card sx={{ p: 2, borderRadius: 3 }}>
          <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <JeuneFormFields
              fields={ENTRY_FIELDS}
              values={values}
              errors={errors}
              accent={BLUE_900}
              onChange={(key, value) => setValues((current) => ({ ...current, [key]: value }))}
            />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              {photoUrl ? (
                <img src={photoUrl} alt="Photo choisie" style={{ width: 150, height: 150, objectFit: 'cover', borderRadius: 8 }} />
              ) : (
                <Typography sx={{ color: GREY_600 }}>Aucune photo sélectionnée.</Typography>
              )}
            </Box>
            <Button variant="outlined" startIcon={<CameraAlt />} onClick={() => void choosePhoto()} sx={{ color: BLUE_900, borderColor: BLUE_900 }}>
              Sélectionner une photo
            </Button>
            {busy ? (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress aria-label="Enregistrement en cours" sx={{ color: BLUE_900 }} />
              </Box>
            ) : (
              <Button variant="contained" onClick={() => void enregistrerFidele()} sx={{ bgcolor: BLUE_900, color: WHITE, py: 1.5, fontWeight: 700 }}>
                Enregistrer le Fidèle
              </Button>
            )}
          </Box>
        </Card>
      </Box>
    </ScreenFrame>
  );
}

export default SaisieFidelePageKELTAVO;

/**
 * Merges this page into the shared ScreenProps interface, with its props taken from the component
 * so the two cannot drift apart.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieFidelePageKELTAVO: PropsOf<typeof SaisieFidelePageKELTAVO>;
  }
}
