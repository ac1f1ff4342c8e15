/**
 * The edit of one youth of the register: its texts, civility, baptism answer and, optionally, a
 * new photo, sent whole in one multipart upload. Closes with true once the back-end has taken
 * the change; its back arrow closes it without a result.
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Clear from '@mui/icons-material/Clear';
import Group from '@mui/icons-material/Group';
import Home from '@mui/icons-material/Home';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/Phone';
import Save from '@mui/icons-material/Save';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Wc from '@mui/icons-material/Wc';
import Work from '@mui/icons-material/Work';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import type { JsonObject } from '../platform/json';
import { pickImage } from '../platform/mediaPicker';
import { useRouteInfo } from '../platform/navigator';
import { NetworkImage } from '../platform/NetworkImage';
import { useOneSave } from '../platform/oneSave';
import { BLUE_900, GREY_100, GREY_400, RED_700, WHITE } from '../platform/palette';
import { failureReason } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { completeForm, JeuneFormFields, validateJeune, type JeuneFieldKey, type JeuneFieldSpec, type JeuneFormValues } from './jeuneFormFields';
import { editFields, editPhoto, editValues, type JeuneEditValues, type JeuneForm } from './jeune';
import { NO_CHURCH_AT_OPENING } from './SaisieFidelePageKELTAVO';
import { usePreviewUrl } from './screenHooks';
import { modifierJeune } from './scripts';

/**
 * One list feeds both the drawn fields and validateJeune, so a field added here is shown and
 * checked together. Each `refused` text is what validation reports for that field. At module level
 * the list and its icon elements are built once and keep their identity across renders.
 */
const EDIT_FIELDS: readonly JeuneFieldSpec[] = [
  { key: 'nom', label: 'Nom', icon: <Person />, refused: 'Veuillez entrer le nom' },
  { key: 'prenom', label: 'Prénom(s)', icon: <PersonOutline />, refused: 'Veuillez entrer le(s) prénom(s)' },
  { key: 'telephone', label: 'Téléphone', icon: <Phone />, refused: 'Veuillez entrer le numéro de téléphone' },
  { key: 'domicile', label: 'Domicile', icon: <Home />, refused: 'Veuillez entrer le domicile' },
  { key: 'profession', label: 'Profession', icon: <Work />, refused: 'Veuillez entrer la profession' },
  { key: 'responsabilite', label: 'Responsabilité', icon: <Group />, refused: 'Veuillez entrer la responsabilité' },
  { key: 'civilite', label: 'Civilité', icon: <Wc />, refused: 'Veuillez sélectionner la civilité' },
  { key: 'baptise', label: 'Statut de Baptême', icon: <WaterDrop />, refused: 'Veuillez sélectionner le statut de baptême' },
];

/**
 * On failure `line` is the text kept above the form, while `snack` is an extra passing message. An
 * empty answer and an undecodable one set the line alone; a refusal shows the same text in both
 * places.
 */
export type EditResult = { ok: true; message: string } | { ok: false; line: string; snack?: { kind: 'error' | 'warning'; message: string } };

/** Sends the change of one youth; the outcome as the screen tells it (the status is not looked at). */
export async function saveJeuneEdit(
  form: JeuneForm,
  values: Pick<JeuneEditValues, 'idJeune' | 'photo'>,
  church: string,
  photo: File | undefined,
): Promise<EditResult> {
  // The record's ID and stored photo name go along as text fields whether or not a new file was
  // picked; without one, `photo` is undefined and the stored name still travels as old_photo.
  const outcome = await modifierJeune.call({ fields: editFields(form, values, church), photo });
  switch (outcome.kind) {
    case 'done':
      // `||` rather than `??`, so an empty message from the back-end also gives way to the French
      // default.
      return { ok: true, message: outcome.message || 'Jeune modifié avec succès !' };
    case 'refused': {
      const message = outcome.message || 'Échec de la modification.';
      return { ok: false, line: message, snack: { kind: 'error', message } };
    }
    // The tests run from the narrowest cause to the widest. An empty body is reported as such even
    // if a decode error came with it, and a failure with no body at all passes the strict
    // comparison and goes on to the next test.
    case 'failed': {
      if (outcome.body === '') return { ok: false, line: 'Le serveur a renvoyé une réponse vide.' };
      // Text that came back but could not be decoded gets its own wording, pointing to the PHP
      // script instead of the connection.
      if (outcome.decodeError !== undefined) {
        diag('Erreur de décodage JSON (avec photo): ', outcome.decodeError);
        return { ok: false, line: `Erreur de format de réponse du serveur. Vérifiez le script PHP. Erreur: ${outcome.decodeError}` };
      }
      // Whatever is left is told as a connection trouble; the same reason goes to the diagnostics,
      // the line and the snack bar.
      const reason = failureReason(outcome);
      diag('Erreur lors de la modification du jeune (avec photo): ', reason);
      return { ok: false, line: `Erreur de connexion: ${reason}`, snack: { kind: 'warning', message: `Erreur: ${reason}` } };
    }
  }
}

export interface ModifierJeunePageProps {
  /** The youth as the register list holds it: the decoded object, unchanged. */
  jeune: JsonObject;
}

/**
 * Three pieces of state stay apart: the record as it stood at opening, the values being edited,
 * and the picked file. A save joins them again, taking the ID and stored photo from the first, the
 * texts and choices from the second, the upload from the third.
 */
export function ModifierJeunePage({ jeune }: ModifierJeunePageProps) {
  const route = useRouteInfo();
  // The promise is split from the drawn state: rendering follows `church`, while a save awaits
  // `churchRead` and so also works when pressed before the reading has ended.
  const { read: churchRead, ...church } = useStoredChurch();
  // Stays false while the reading runs, so no message flashes at opening. It turns true for any
  // other state without a name, including 'named' with an empty one.
  const noChurch = church.state !== 'reading' && !(church.state === 'named' && church.name);
  const { busy, save, isOpen } = useOneSave();
  // The initializer runs on the first render only, so a later `jeune` prop would not reset the
  // form. The result also keeps the ID and the stored photo, which no field edits.
  const [initial] = useState(() => editValues(jeune));
  // A choice that matches no option exactly arrives as undefined and becomes ''. A record holding
  // "homme" therefore opens with no civility chosen, and the user has to choose one.
  const [values, setValues] = useState<JeuneFormValues>(() => ({ ...initial, civilite: initial.civilite ?? '', baptise: initial.baptise ?? '' }));
  const [errors, setErrors] = useState<Partial<Record<JeuneFieldKey, string>>>({});
  const [picked, setPicked] = useState<File | undefined>();
  const [line, setLine] = useState('');
  const pickedUrl = usePreviewUrl(picked);
  // Worked out at each render from the picked file first, then the stored name. Clearing the
  // selection thus brings the stored photo back without any further state.
  const photo = editPhoto(picked, initial.photo);

  useEffect(() => {
    // Runs when `noChurch` changes, not at each render, so a message set later by a save is not
    // overwritten.
    if (noChurch) setLine(NO_CHURCH_AT_OPENING);
  }, [noChurch]);

  const choosePhoto = async () => {
    try {
      const file = await pickImage();
      // A picker closed without a choice leaves the earlier selection in place. The isOpen test is
      // needed because the picker can outlast the screen.
      if (file && isOpen()) setPicked(file);
    } catch (error) {
      // A picker failure goes to the diagnostics only; the form and any earlier selection stay as
      // they were.
      diag('Erreur du sélecteur de photo: ', errorText(error));
    }
  };

  // The checks go from local to remote: fields, then church, then ID, then the request. Each early
  // return leaves the typed values untouched. `values` and `picked` are those of the render in
  // which the button was pressed.
  const submitForm = () =>
    save(async (showBusy) => {
      const found = validateJeune(EDIT_FIELDS, values);
      // Set even when nothing was found, because an empty result is what clears the errors of the
      // previous attempt.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Cleared only once the fields pass, so a form stopped by validation keeps the line of the
      // last attempt.
      setLine('');
      const church = storedName(await churchRead);
      // Asked again after each await, since the user may have gone back meanwhile; nothing is
      // drawn or closed for a screen that has gone.
      if (!isOpen()) return;
      if (!church) {
        setLine("Nom de l'église locale manquant. Impossible de soumettre.");
        return;
      }
      // editValues turns an absent ID into '', and without an ID the back-end could not be told
      // which youth to change, so no request leaves.
      if (initial.idJeune === '') {
        setLine('ID du jeune manquant. Impossible de modifier.');
        return;
      }
      // Called only after every check has passed, so a refused attempt does not swap the form for
      // the spinner. The values live in this component, not in the fields, and come back with the
      // form after a failure.
      showBusy();
      const result = await saveJeuneEdit(completeForm(values), initial, church, picked);
      if (!isOpen()) return;
      if (result.ok) {
        showSnackBar({ message: result.message, kind: 'success' });
        // The value true tells the opener that the record changed; the back arrow gives no result.
        route?.close(true);
        return;
      }
      setLine(result.line);
      if (result.snack) showSnackBar(result.snack);
    });

  return (
    <ScreenFrame title="Modifier un Jeune" back accent={BLUE_900} background={GREY_100} layout="grow">
      {busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Modification en cours" sx={{ color: BLUE_900 }} />
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {line && (
            <Typography role="alert" sx={{ color: RED_700, fontWeight: 700, textAlign: 'center' }}>
              {line}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Avatar data-testid="photo-jeune" data-photo={photo.kind} sx={{ width: 120, height: 120, bgcolor: GREY_400 }}>
              {photo.kind === 'picked' && pickedUrl && (
                <img src={pickedUrl} alt="Nouvelle photo" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              )}
              {photo.kind === 'stored' && (
                <NetworkImage src={photo.address} alt="Photo actuelle" loading={() => <CircularProgress size={24} />} error={() => null} />
              )}
              {photo.kind === 'none' && <Person sx={{ fontSize: 70, color: WHITE }} />}
            </Avatar>
            <Button startIcon={<CameraAlt />} onClick={() => void choosePhoto()} sx={{ color: BLUE_900 }}>
              {picked ? 'Changer la photo' : 'Ajouter/Changer photo'}
            </Button>
            {picked && (
              <Button startIcon={<Clear />} onClick={() => setPicked(undefined)} sx={{ color: RED_700 }}>
                Annuler la sélection
              </Button>
            )}
          </Box>
          <JeuneFormFields
            fields={EDIT_FIELDS}
            values={values}
            errors={errors}
            accent={BLUE_900}
            onChange={(key, value) => setValues((current) => ({ ...current, [key]: value }))}
          />
          <Button variant="contained" startIcon={<Save />} onClick={() => void submitForm()} sx={{ bgcolor: BLUE_900, color: WHITE, py: 1.5, fontWeight: 700 }}>
            Modifier le Jeune
          </Button>
        </Box>
      )}
    </ScreenFrame>
  );
}

export default ModifierJeunePage;

/**
 * Declaration merging adds this page's name and props to ScreenProps, so the props known to the
 * type checker follow the component's own signature.
 */
declare module '../screens' {
  interface ScreenProps {
    ModifierJeunePage: PropsOf<typeof ModifierJeunePage>;
  }
}
