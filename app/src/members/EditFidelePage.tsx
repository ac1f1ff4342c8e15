/**
 * The edit of one member of the register: names, profession, telephone, residence,
 * responsibility, baptism and photo, sent whole in one multipart upload (a new photo only
 * when one was picked). Closes with true once the back-end has taken the change.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import { BAPTISE } from '@sarvok/common';
import { errorText } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { textOf } from '../platform/json';
import { pickImage } from '../platform/mediaPicker';
import { useRouteInfo } from '../platform/navigator';
import { NetworkImage } from '../platform/NetworkImage';
import { useOneSave } from '../platform/oneSave';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStoredChurchRead } from '../session/useStoredChurch';
import type { PropsOf } from '../screens';
import { modifierFidele, type FideleTexts } from './scripts';
import { BLUE_900, GREY_400, GREY_50, GREY_500, GREY_600, ORANGE_700, WHITE } from '../platform/palette';

const ORANGE = ORANGE_700;

type TextKey = keyof FideleTexts;

/**
 * Gives the order of the fields on screen, their initial texts and the required check; a field
 * without a `required` message may stay empty. A key added to FideleTexts must be added here as
 * well, because the initial texts are cast to the full record and the compiler would not report
 * the gap.
 */
const FIELDS: { key: TextKey; label: string; required?: string }[] = [
  { key: 'nom', label: 'Nom', required: 'Veuillez entrer le nom' },
  { key: 'prenom', label: 'Prénom', required: 'Veuillez entrer le prénom' },
  { key: 'profession', label: 'Profession' },
  { key: 'telephone', label: 'Téléphone' },
  { key: 'domicile', label: 'Domicile' },
  { key: 'responsabilite', label: 'Responsabilité' },
];

export interface EditFidelePageProps {
  /** The member as the list hands it: texts or null. */
  fideleData: Readonly<Record<string, unknown>>;
}

/**
 * Keeps the inputs controlled by giving each a text from the start: null and undefined become
 * empty, a text stays as it is, and other values go through textOf.
 */
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : textOf(value);
}

function snack(message: string): void {
  showSnackBar({ message, durationMs: 4000 });
}

/**
 * The member is copied into state and fideleData is left unchanged, so the caller learns of a
 * saved change from the true the route closes with.
 */
export function EditFidelePage({ fideleData }: EditFidelePageProps) {
  const route = useRouteInfo();
  // Filled once, when the screen opens.
  const [initial] = useState(() => {
    const baptise = fideleData.baptise;
    // A missing id stays undefined instead of becoming an empty text, so that updateFidele can
    // tell it apart and stop before sending. The id and the stored photo have no setter: they
    // remain those of the member the screen opened with.
    return {
      idFidele: fideleData.id_fidele === null || fideleData.id_fidele === undefined ? undefined : textOf(fideleData.id_fidele),
      texts: Object.fromEntries(FIELDS.map(({ key }) => [key, textOrEmpty(fideleData[key])])) as Record<TextKey, string>,
      // An answer the drop-down does not offer counts as none chosen.
      baptise: typeof baptise === 'string' && (BAPTISE as readonly string[]).includes(baptise) ? baptise : undefined,
      photo: typeof fideleData.photo === 'string' ? fideleData.photo : undefined,
    };
  });
  const [texts, setTexts] = useState(initial.texts);
  // The updater form needs nothing from the current render, so the function keeps one identity for
  // the life of the screen. The memoised fields rely on that to skip redraws.
  const setText = useCallback((key: TextKey, value: string) => setTexts((current) => ({ ...current, [key]: value })), []);
  const [baptise, setBaptise] = useState<string | undefined>(initial.baptise);
  // Another pick replaces the photo, but a cancelled one leaves this state alone, so the screen
  // never goes back from a new photo to the stored one.
  const [newPhoto, setNewPhoto] = useState<File | undefined>();
  // Keyed by field, plus `baptise`. The set is replaced at each press of the button, so a message
  // stays under its field until the next press, even once the field is filled.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const { busy: isSending, save, isOpen } = useOneSave();
  // A promise, awaited in updateFidele, so the form can be filled in while the store is still
  // being read.
  const church = useStoredChurchRead();
  // A ref and not a state, because it changes at once: a second click that comes before the next
  // redraw already finds it set.
  const pickerBusy = useRef(false);

  // One address per picked file; made on every render, addresses would pile up, each holding on to
  // the file.
  const newPhotoUrl = useMemo(() => (newPhoto ? URL.createObjectURL(newPhoto) : undefined), [newPhoto]);
  useEffect(
    () => () => {
      // Runs with the previous address when another photo replaces it, and with the last one when
      // the screen closes, so the browser can release the file.
      if (newPhotoUrl) URL.revokeObjectURL(newPhotoUrl);
    },
    [newPhotoUrl],
  );

  const getImage = async () => {
    if (pickerBusy.current) return;
    pickerBusy.current = true;
    try {
      const file = await pickImage();
      // The screen may have closed while the picker was open, and a cancelled choice gives no
      // file; in both cases nothing changes.
      if (file && isOpen()) setNewPhoto(file);
    } catch (error) {
      if (isOpen()) snack(`Erreur lors de la sélection de l'image: ${errorText(error)}`);
    } finally {
      // Reset after a choice, a cancellation or a failure alike; otherwise the photo button would
      // stay dead until the screen was reopened.
      pickerBusy.current = false;
    }
  };

  // One update at a time: a second press while one is on its way does nothing.
  const updateFidele = () =>
    save(async (showBusy) => {
      const found: Record<string, string> = {};
      // With an empty surname and a baptism chosen, `found` is { nom: 'Veuillez entrer le nom' }:
      // one entry is enough to stop the update below.
      for (const { key, required } of FIELDS) if (required && !texts[key]) found[key] = required;
      if (!baptise) found.baptise = 'Veuillez sélectionner si le fidèle est baptisé';
      // Set even when nothing is wrong, which clears the messages left by an earlier press.
      setErrors(found);
      if (Object.keys(found).length > 0) {
        snack('Veuillez remplir tous les champs obligatoires.');
        return;
      }
      // Placed after the field checks, so a refused form does not flash the ring.
      showBusy();
      const stored = await church;
      // A store that cannot be read ends the update without a word.
      if (!isOpen() || 'failure' in stored) return;
      const nomEglise = stored.name;
      if (!nomEglise) {
        snack("Le nom de l'église n'est pas défini.");
        return;
      }
      if (initial.idFidele === undefined) {
        snack('Erreur interne: ID du fidèle non disponible pour la modification.');
        return;
      }
      // The bytes are read before the upload starts, so a file that has gone since it was picked
      // gets its own message and is not taken for a network failure. The Blob is given no type, so
      // the picker's content type is not passed on; the name travels separately as `path`.
      let photoBytes: Blob | undefined;
      if (newPhoto) {
        try {
          photoBytes = new Blob([await newPhoto.arrayBuffer()]);
        } catch {
          if (isOpen()) snack('La photo choisie ne peut plus être lue. Veuillez la sélectionner à nouveau.');
          return;
        }
      }
      // Sends the entries as they were when the button was pressed: the closure belongs to that
      // render, so anything typed during the upload is not included.
      const outcome = await modifierFidele.call({
        idFidele: initial.idFidele,
        nomEglise,
        texts,
        baptise,
        photo: newPhoto && photoBytes ? { bytes: photoBytes, path: newPhoto.name } : undefined,
      });
      // Nothing is reported or closed for a screen the user has already left, although the
      // back-end may have taken the change.
      if (!isOpen()) return;
      // A reply that could be read is not yet a success: the body's own `success` decides, and a
      // refusal keeps the screen open with its entries.
      if (outcome.kind === 'done' && outcome.data.success) {
        snack('Fidèle mis à jour avec succès.');
        route?.close(true);
      } else if (outcome.kind === 'done') {
        snack(`Erreur lors de la mise à jour du fidèle: ${outcome.data.message ?? "Erreur inconnue de l'API"}`);
      } else if (outcome.kind === 'failed' && (outcome.failure === 'status' || outcome.failure === 'session')) {
        // Shows the status alone; a 404 gives "Erreur serveur (404)" even when the body carries a
        // message.
        snack(`Erreur serveur (${outcome.status}) lors de la mise à jour.`);
      } else {
        // Takes what is left, such as a reply that is no JSON, whose reason completes the
        // sentence. An outcome without a reason leaves the end of the message empty.
        snack(`Erreur inattendue lors de la mise à jour: ${outcome.kind === 'failed' ? (outcome.reason ?? '') : ''}`);
      }
    });

  // The form's own submission is cancelled so that the browser does not reload the page, and
  // `noValidate` leaves the checks to updateFidele, which the button's click starts.
  return (
    <ScreenFrame title="Modification du Fidèle" accent={BLUE_900} back layout="grow" pageSx={{ bgcolor: 'background.default' }}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {FIELDS.map(({ key, label }) => (
          <PlainField key={key} name={key} label={label} value={texts[key]} onChange={setText} error={errors[key]} />
        ))}
        <TextField
          select
          label="Baptisé"
          value={baptise ?? ''}
          onChange={(event) => setBaptise(event.target.value)}
          error={Boolean(errors.baptise)}
          helperText={errors.baptise}
          sx={{ bgcolor: WHITE }}
        >
          {BAPTISE.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {choice}
            </MenuItem>
          ))}
        </TextField>
        <ButtonBase
          aria-label="Photo du fidèle"
          onClick={() => void getImage()}
          sx={{ width: '100%', height: 350, border: `1px solid ${GREY_400}`, borderRadius: 2, overflow: 'hidden', bgcolor: GREY_50 }}
        >
          <PhotoBox newPhotoUrl={newPhotoUrl} stored={initial.photo} />
        </ButtonBase>
        <Button
          variant="contained"
          disabled={isSending}
          onClick={() => void updateFidele()}
          sx={{
            backgroundColor: ORANGE,
            color: WHITE,
            '&:hover': { backgroundColor: ORANGE },
            '&.Mui-disabled': { backgroundColor: ORANGE, color: WHITE, opacity: 0.8 },
          }}
        >
          {isSending ? <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Mise à jour en cours" /> : 'Enregistrer les Modifications'}
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/**
 * `onChange` receives the field's key, so the same function serves all the fields; a closure made
 * per field would be new at each render and defeat the memo.
 */
interface PlainFieldProps {
  name: TextKey;
  label: string;
  value: string;
  onChange: (key: TextKey, value: string) => void;
  error?: string;
}

/** A labelled text field, drawn again only when its own value or message changes. */
const PlainField = memo(function PlainField({ name, label, value, onChange, error }: PlainFieldProps) {
  return (
    <TextField label={label} value={value} onChange={(event) => onChange(name, event.target.value)} error={Boolean(error)} helperText={error} sx={FIELD_SX} />
  );
});

/**
 * A single shared object, so the style is not built again at each draw. It stands below the
 * component that uses it, which is fine because it is read only on rendering, after the module has
 * loaded.
 */
const FIELD_SX = { bgcolor: WHITE } as const;

function Placeholder({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography sx={{ color: GREY_600 }}>{text}</Typography>
    </Box>
  );
}

/** The photo box: the new photo, else the stored one, else an invitation to pick one. */
function PhotoBox({ newPhotoUrl, stored }: { newPhotoUrl?: string; stored?: string }) {
  // Comes first, so a new photo also hides a stored one that is still loading or could not be
  // fetched.
  if (newPhotoUrl) return <img src={newPhotoUrl} alt="Nouvelle photo" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  // An empty address counts as no photo, like an absent one, and leads to the invitation below.
  if (stored) {
    // The ring turns without a measure while the fraction is null; otherwise the fraction becomes
    // a percentage, 0.25 giving 25.
    return (
      <NetworkImage
        src={stored}
        alt="Photo du fidèle"
        loading={(fraction) => (
          <CircularProgress
            aria-label="Chargement de la photo"
            variant={fraction === null ? 'indeterminate' : 'determinate'}
            value={fraction === null ? undefined : fraction * 100}
          />
        )}
        error={() => <Placeholder icon={<BrokenImage sx={{ fontSize: 56, color: GREY_500 }} />} text="Image non disponible" />}
      />
    );
  }
  return <Placeholder icon={<CameraAlt sx={{ fontSize: 56, color: GREY_600 }} />} text="Sélectionner une photo" />;
}

export default EditFidelePage;

/**
 * Merges this screen's props into the shared ScreenProps map, in types only, so that the data
 * given when opening it by name can be checked against the component.
 */
declare module '../screens' {
  interface ScreenProps {
    EditFidelePage: PropsOf<typeof EditFidelePage>;
  }
}
