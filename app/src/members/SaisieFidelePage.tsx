/**
 * The entry of a new member of the local church, with an optional photo from the gallery,
 * sent in one multipart upload with the member entry's bearer token.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { ThemeProvider, alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import Badge from '@mui/icons-material/Badge';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Phone from '@mui/icons-material/Phone';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { BAPTISE, CIVILITES } from '@sarvok/common';
import { errorText } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { pickImage as pickFromGallery } from '../platform/mediaPicker';
import { useNavigator, useRouteInfo, type Navigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { ScreenFrame } from '../platform/ScreenFrame';
import { loadSettings } from '../platform/settings';
import { FONT_POPPINS } from '../theme/fonts';
import { showResultDialog } from '../platform/pageBlocks';
import type { PropsOf } from '../screens';
import { enregistrerFidele, type FideleTexts } from './scripts';
import { BLACK, BLUE_200, BLUE_700, GREY_100, GREY_200, GREY_300, GREY_500, RED_700, WHITE } from '../platform/palette';

const BLUE = BLUE_700;
const RED = RED_700;

/** The text said when a save succeeds and the reply gives no message of its own. */
export const DEFAULT_SUCCESS_MESSAGE = 'Fidèle enregistré avec succès.';

type TextKey = keyof FideleTexts;
type Texts = FideleTexts;

/**
 * Both the first state and the one after a successful save. The setters copy the object before
 * changing a key, so this shared constant keeps its empty values.
 */
const EMPTY_TEXTS: Texts = { nom: '', prenom: '', profession: '', telephone: '', domicile: '', responsabilite: '' };

const REQUIRED = 'Ce champ est requis.';

/**
 * The label, icon and keyboard of each text field. The order here does not set the order on the
 * screen, which follows the `field(...)` calls in the page. The icons are built once, so that the
 * memoised fields receive the same element at every render.
 */
const TEXT_FIELDS: { key: TextKey; label: string; icon: ReactNode; phone?: boolean }[] = [
  { key: 'nom', label: 'Nom', icon: <Badge /> },
  { key: 'prenom', label: 'Prénom', icon: <Badge /> },
  { key: 'profession', label: 'Profession', icon: <BusinessCenter /> },
  { key: 'telephone', label: 'Téléphone', icon: <Phone />, phone: true },
  { key: 'domicile', label: 'Domicile', icon: <Home /> },
  { key: 'responsabilite', label: 'Responsabilité', icon: <VerifiedUser /> },
];
/**
 * Built outside the component for the same reason: a new element at each render would defeat the
 * memoised controls.
 */
const CHURCH_ICON = <LocationOn />;
const CIVILITE_ICON = <Person />;
const BAPTISE_ICON = <WaterDrop />;

/** The check message of each field, by the form's rules (a value passes when not empty). */
function checkForm(texts: Texts, civilite: string | undefined, baptise: string | undefined): Record<string, string> {
  // Only failing fields get an entry, so an object without keys means that the form passes. The
  // telephone is left out on purpose of the rules: it may be empty. A value of blanks counts as
  // given.
  const errors: Record<string, string> = {};
  if (!civilite) errors.civilite = REQUIRED;
  if (!texts.nom) errors.nom = 'Veuillez entrer un nom.';
  if (!texts.prenom) errors.prenom = 'Veuillez entrer un nom.';
  if (!texts.profession) errors.profession = REQUIRED;
  if (!texts.domicile) errors.domicile = REQUIRED;
  if (!texts.responsabilite) errors.responsabilite = REQUIRED;
  if (!baptise) errors.baptise = REQUIRED;
  return errors;
}

/** The result dialog in the entry's colours; `onDismiss` runs once "OK" closed it. */
function showResult(navigator: Navigator, title: string, message: string, isSuccess: boolean, onDismiss?: () => void): Promise<void> {
  // Waiting for the dialog first keeps the screen beneath it in place until the user has read the
  // message.
  return showResultDialog(navigator, { title, message, isSuccess, colors: { success: BLUE, failure: RED } }).then(() => onDismiss?.());
}

/**
 * The text styles of a Material UI theme; each carries a font family of its own.
 */
const TYPOGRAPHY_VARIANTS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;

/** The theme with every text in the given font. */
function withFont(theme: Theme, fontFamily: string): Theme {
  // The font is repeated in each variant because those of the given theme are already built with
  // their own family, which a change of the common one would not reach. Sizes, weights and colours
  // stay those of the outer theme.
  return createTheme(theme, {
    typography: { fontFamily, ...Object.fromEntries(TYPOGRAPHY_VARIANTS.map((variant) => [variant, { fontFamily }])) },
  });
}

/**
 * A chosen photo in two forms: `file` is what the upload sends, `bytes` is what the preview is
 * drawn from.
 */
interface PickedPhoto {
  file: File;
  bytes: Uint8Array;
}

/**
 * What the dialog says after a save. `success` also decides what follows: true empties the form
 * and closes the screen, false leaves both as they are.
 */
interface Result {
  title: string;
  message: string;
  success: boolean;
}

/** Sends the new member with its photo; the result dialog's title and text. */
async function sendFidele(
  egliseLocale: string,
  texts: Texts,
  civilite: string | undefined,
  baptise: string | undefined,
  photo: PickedPhoto | undefined,
): Promise<Result> {
  let memberEntryToken: string;
  // The token is needed before the upload can start. A failure to load it becomes a result like
  // the others, so the user gets a dialog and no request is sent.
  try {
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    ({ memberEntryToken } = await loadSettings());
  } catch (error) {
    return { title: 'Erreur Inattendue', message: `Une erreur inattendue est survenue: ${errorText(error)}`, success: false };
  }
  // This is the imported script; the page has a local function of the same name. Without a photo
  // `photo?.file` is undefined, and the request then has no photo part.
  const outcome = await enregistrerFidele.call(
    { egliseLocale, texts, baptise, civilite, photo: photo?.file },
    { headers: { Authorization: `Bearer ${memberEntryToken}` } },
  );
  if (outcome.kind === 'done') {
    const { success, message } = outcome.data;
    // A success without a message of its own is still a success.
    if (success) return { title: 'Succès !', message: message || DEFAULT_SUCCESS_MESSAGE, success: true };
    // A reply can be read in full and still say no; its message is shown as it came.
    return { title: 'Erreur', message: message ?? '', success: false };
  }
  if (outcome.kind === 'refused') return { title: 'Erreur', message: outcome.message ?? '', success: false };
  // What remains are failures of the exchange itself, each kind with its own title.
  switch (outcome.failure) {
    case 'status':
    case 'session':
      // A status 500 with the body "Panne du serveur" reads "Erreur serveur (500): Panne du
      // serveur".
      return { title: 'Erreur Serveur', message: `Erreur serveur (${outcome.status}): ${outcome.body ?? ''}`, success: false };
    case 'offline':
      return {
        title: 'Erreur de Connexion',
        message: "Impossible de se connecter au serveur. Vérifiez votre connexion internet ou l'adresse du serveur.",
        success: false,
      };
    case 'network':
      return { title: 'Erreur HTTP', message: "Erreur HTTP lors de l'envoi des données.", success: false };
    // Takes the kinds not named above, such as a reply with status 200 that is no JSON.
    default:
      return { title: 'Erreur Inattendue', message: `Une erreur inattendue est survenue: ${outcome.reason ?? ''}`, success: false };
  }
}

export interface SaisieFidelePageProps {
  /**
   * The church the member is entered under, shown read-only and sent with the texts. It may be
   * empty: the page then warns on opening and refuses to save.
   */
  egliseLocale: string;
}

/**
 * Holds the whole form state and hands it to memoised controls. A save goes from `checkForm` to
 * `sendFidele` to the result dialog; after a success the form is emptied and the route closes with
 * true, which is what the pushing screen receives.
 */
export function SaisieFidelePage({ egliseLocale }: SaisieFidelePageProps) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const outer = useTheme();
  // Building a theme is costly, and a new one would redraw everything under the provider at each
  // keystroke, so it is made again only when the outer theme changes.
  const theme = useMemo(() => withFont(outer, FONT_POPPINS), [outer]);

  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [civilite, setCivilite] = useState<string | undefined>();
  const [baptise, setBaptise] = useState<string | undefined>();
  const [photo, setPhoto] = useState<PickedPhoto | undefined>();
  // Messages by field key, the two drop-downs included. They are set when the save button is
  // pressed, so a message stays under its field while the user types, until the next press or a
  // success.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const { busy: isSaving, save, isOpen } = useOneSave();

  // Tells the user on opening, before a form is filled in that could not be saved.
  useEffect(() => {
    if (!egliseLocale) {
      showSnackBar({ message: "Erreur: Le nom de l'église locale est manquant. Veuillez vous reconnecter.", kind: 'error' });
    }
  }, [egliseLocale]);

  // An object URL for the picked bytes, made once per photo and not at each render.
  const preview = useMemo(() => (photo ? URL.createObjectURL(new Blob([photo.bytes as BlobPart])) : undefined), [photo]);
  useEffect(
    () => () => {
      // Runs when another photo takes the place of this one, when the form is emptied and when the
      // screen closes. Without it the browser would keep each picked image in memory as long as
      // the document lives.
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // One stable setter per field, so that typing in a field draws that field alone again.
  const setText = useMemo(
    () =>
      Object.fromEntries(TEXT_FIELDS.map(({ key }) => [key, (value: string) => setTexts((current) => ({ ...current, [key]: value }))])) as Record<
        TextKey,
        (value: string) => void
      >,
    [],
  );

  // Puts every entry back to its first state; the church is a property of the page and stays.
  // Dropping the photo also drops its preview.
  const clearFields = () => {
    setTexts(EMPTY_TEXTS);
    setCivilite(undefined);
    setBaptise(undefined);
    setPhoto(undefined);
    setErrors({});
  };

  const pickImage = async () => {
    try {
      const file = await pickFromGallery();
      // A cancelled gallery leaves the photo picked before in place.
      if (!file) return;
      // Read in full before anything is stored, so a file that cannot be read ends in the dialog
      // below and the former photo remains.
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The gallery and the reading both take time, and the user may have left the screen
      // meanwhile.
      if (isOpen()) setPhoto({ file, bytes });
    } catch (error) {
      if (isOpen()) await showResult(navigator, "Erreur de sélection d'image", `Erreur: ${errorText(error)}`, false);
    }
  };

  // Checks, sends and reports one save. The work inside `save` only fills `result`; the dialog is
  // shown after it, so the time the user takes to press "OK" is not part of the save.
  const enregistrerFidele = async () => {
    let result: Result | undefined;
    await save(async (showBusy) => {
      const found = checkForm(texts, civilite, baptise);
      // Replaces all messages at once, so those of fields corrected since the last press
      // disappear.
      setErrors(found);
      // `result` stays undefined here: the messages under the fields are the whole answer, and no
      // dialog follows.
      if (Object.keys(found).length > 0) return;
      // Checked after the fields, so an incomplete form shows its own messages first.
      if (!egliseLocale) {
        result = { title: 'Erreur de données', message: "Impossible de récupérer le nom de l'église locale. Veuillez vous reconnecter.", success: false };
        return;
      }
      // Called only now, so a press that fails a check never turns the button into a spinner.
      showBusy();
      result = await sendFidele(egliseLocale, texts, civilite, baptise, photo);
    });
    // Nothing to say when a check failed, and nowhere to say it when the screen closed during the
    // upload.
    if (!result || !isOpen()) return;
    if (result.success) {
      // Emptied before the dialog opens, so the form behind it no longer holds the member just
      // saved.
      clearFields();
      // The route closes only after "OK", with true as its result.
      await showResult(navigator, result.title, result.message, true, () => route?.close(true));
    } else {
      // The entries and the photo stay, so the user can correct them or try again without typing
      // anew.
      await showResult(navigator, result.title, result.message, false);
    }
  };

  // Draws one text field from its entry in TEXT_FIELDS. Since the icon and the setter are the same
  // at each render, only the field whose value or message changed is drawn again.
  const field = (key: TextKey) => {
    // The assertion holds as long as TEXT_FIELDS has an entry for each key; a key added to the
    // texts needs one there too.
    const { label, icon, phone } = TEXT_FIELDS.find((candidate) => candidate.key === key)!;
    return (
      <FilledField
        label={label}
        icon={icon}
        value={texts[key]}
        onChange={setText[key]}
        error={errors[key]}
        {...(phone ? { type: 'tel', inputMode: 'tel' as const } : {})}
      />
    );
  };

  return (
    <ThemeProvider theme={theme}>
      <ScreenFrame
        title="Saisie de Fidèle"
        back
        titleAlign="start"
        titleFit="cut"
        titleSize={20}
        accent={BLUE}
        rowSx={{ gap: 1 }}
        end={<img src="/assets/logo2.png" alt="Logo" style={{ height: 35, marginRight: 8 }} />}
        layout="grow"
        pageSx={{ bgcolor: 'background.default', fontFamily: FONT_POPPINS }}
      >
        <Box sx={{ p: 2 }}>
          <Box
            sx={{ bgcolor: GREY_100, borderRadius: 4, boxShadow: `0 4px 14px ${alpha(BLACK, 0.08)}`, p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <PhotoPreview preview={preview} onPick={() => void pickImage()} />
            <FilledField label="Église Locale" icon={CHURCH_ICON} value={egliseLocale} readOnly />
            <FilledSelect
              label="Civilité"
              hint="Sélectionner la civilité"
              icon={CIVILITE_ICON}
              value={civilite}
              choices={CIVILITES}
              onChange={setCivilite}
              error={errors.civilite}
            />
            {field('nom')}
            {field('prenom')}
            {field('profession')}
            {field('telephone')}
            {field('domicile')}
            {field('responsabilite')}
            <FilledSelect
              label="Baptisé"
              hint="Sélectionner si baptisé"
              icon={BAPTISE_ICON}
              value={baptise}
              choices={BAPTISE}
              onChange={setBaptise}
              error={errors.baptise}
            />
            <Button
              variant="contained"
              disabled={isSaving}
              onClick={() => void enregistrerFidele()}
              sx={{
                mt: 1,
                backgroundColor: BLUE,
                color: WHITE,
                fontWeight: 700,
                borderRadius: 3,
                '&:hover': { backgroundColor: BLUE },
                '&.Mui-disabled': { backgroundColor: BLUE, color: WHITE, opacity: 0.8 },
              }}
            >
              {isSaving ? <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Enregistrement en cours" /> : 'Enregistrer Fidèle'}
            </Button>
          </Box>
        </Box>
      </ScreenFrame>
    </ThemeProvider>
  );
}

/**
 * The round preview with its camera button, or an icon while no photo is chosen. The button is a
 * sibling of the circle, not its child, because the circle cuts off whatever passes its edge.
 */
function PhotoPreview({ preview, onPick }: { preview?: string; onPick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Box sx={{ position: 'relative', width: 130, height: 130 }}>
        <Box
          sx={{
            width: 130,
            height: 130,
            borderRadius: '50%',
            bgcolor: GREY_300,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {preview ? (
            <img src={preview} alt="Photo choisie" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <PersonAddAlt1 sx={{ fontSize: 72, color: BLUE_200 }} aria-label="Aucune photo" />
          )}
        </Box>
        <IconButton
          aria-label="Choisir une photo"
          onClick={onPick}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            bgcolor: BLUE,
            color: WHITE,
            border: `3px solid ${WHITE}`,
            width: 44,
            height: 44,
            '&:hover': { bgcolor: BLUE },
          }}
        >
          <CameraAlt sx={{ color: WHITE, fontSize: 22 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Shared by both kinds of control. The two pseudo-elements are the filled input's underline,
 * hidden so that the rounded box shows no line at its foot.
 */
const filledSx = {
  '& .MuiFilledInput-root': { bgcolor: GREY_200, borderRadius: 2, '&:before, &:after': { display: 'none' } },
  '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: BLUE },
} as const;

interface FilledFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Left out for the church field, which is read-only and has nothing to report.
   */
  onChange?: (value: string) => void;
  /**
   * Serves as both flag and text: a message turns the field red and appears below it, undefined
   * does neither.
   */
  error?: string;
  readOnly?: boolean;
  type?: string;
  inputMode?: 'tel' | 'text';
}

/**
 * Memoised, so it helps only while callers pass the same icon and `onChange` at each render; an
 * inline function would make every field redraw on each key.
 */
const FilledField = memo(function FilledField({ label, icon, value, onChange, error, readOnly, type, inputMode }: FilledFieldProps) {
  return (
    <TextField
      variant="filled"
      label={label}
      value={value}
      type={type}
      onChange={(event) => onChange?.(event.target.value)}
      error={Boolean(error)}
      helperText={error}
      sx={filledSx}
      slotProps={{
        input: { readOnly, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { inputMode },
      }}
    />
  );
});

interface FilledSelectProps {
  label: string;
  /**
   * Shown in grey in place of a value until a choice is made; it is not one of the choices.
   */
  hint: string;
  icon: ReactNode;
  value: string | undefined;
  choices: readonly string[];
  onChange: (value: string) => void;
  error?: string;
}

/**
 * A drop-down in the look of the text fields. An undefined value is passed on as an empty string,
 * which keeps the control controlled from the first render on. The label is held in its raised
 * position, since it would otherwise lie over the hint.
 */
const FilledSelect = memo(function FilledSelect({ label, hint, icon, value, choices, onChange, error }: FilledSelectProps) {
  return (
    <TextField
      select
      variant="filled"
      label={label}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={error}
      sx={filledSx}
      slotProps={{
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        select: {
          displayEmpty: true,
          // `displayEmpty` has this called for the empty value too: '' gives the grey hint,
          // 'Homme' gives "Homme".
          renderValue: (selected: unknown) => (selected ? String(selected) : <span style={{ color: GREY_500 }}>{hint}</span>),
        },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </TextField>
  );
});

export default SaisieFidelePage;

declare module '../screens' {
  // Merged into the shared interface, so that opening this screen by name is checked for its
  // `egliseLocale` at compile time.
  interface ScreenProps {
    SaisieFidelePage: PropsOf<typeof SaisieFidelePage>;
  }
}
