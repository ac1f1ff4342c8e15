/**
 * Records the contribution types of the youth association of the administrator's church: a
 * label, the amount a youth pays for it and its year. The screen stays open after each save,
 * empties the label and the amount, and keeps the year.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import { showSnackBar } from '../platform/feedback';
import { OutlinedField } from '../platform/fields';
import { useNavigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_50, BLUE_700, BLUE_900, GREEN_50, GREEN_700, PURPLE_50, PURPLE_700, RED_700, WHITE } from '../platform/palette';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStoredChurch } from '../session/useStoredChurch';
import { type PropsOf } from '../screens';
import { ajouterTypeCotisation } from './scripts';
import { showYearGrid } from './yearGrid';

/**
 * Shown under the form once the stored church has been read and gave no usable name.
 */
export const NO_CHURCH_FOUND = "Nom d'église locale non trouvé. Veuillez vous connecter.";
/**
 * Shown when the stored church could not be read at all, as distinct from being absent.
 */
export const STORE_FAILED = 'Erreur lors du chargement des données initiales.';

/**
 * All three fields are text, as the inputs deliver them; `typeBody` makes numbers of the amount
 * and the year after the validation.
 */
export interface TypeForm {
  libelle: string;
  montant: string;
  annee: string;
}

/**
 * Built from the keys of `TypeForm`, so a field added there can have an error message without a
 * change here.
 */
export type TypeFormErrors = Partial<Record<keyof TypeForm, string>>;

/**
 * An optional sign followed by digits over the whole text. '1000' and '+1000' match; '12.5', '1
 * 000' and ' 1000' do not, since nothing is trimmed.
 */
const WHOLE = /^[+-]?\d+$/;

/** The three validators; no message means the field is accepted. */
export function validateTypeForm(form: TypeForm): TypeFormErrors {
  const errors: TypeFormErrors = {};
  if (form.libelle === '') errors.libelle = 'Veuillez entrer un libellé';
  if (form.montant === '') errors.montant = 'Veuillez entrer un montant';
  else if (!WHOLE.test(form.montant)) errors.montant = 'Veuillez entrer un nombre entier valide';
  // Computed before the tests but used only after the empty text and the pattern have been ruled
  // out, so neither the 0 that `Number('')` gives nor a NaN decides anything. Years 1900 to 2100
  // pass, both ends included.
  const year = Number(form.annee);
  if (form.annee === '') errors.annee = 'Veuillez entrer une année';
  else if (!WHOLE.test(form.annee) || year < 1900 || year > 2100) errors.annee = 'Veuillez entrer une année valide (ex: 2024)';
  return errors;
}

/** The request body, members in order; the label exactly as typed. */
export function typeBody(form: TypeForm, egliseLocale: string) {
  // Expects a form that `validateTypeForm` has accepted: '1000' then becomes 1000, whereas
  // unchecked text such as 'abc' would become NaN, which JSON writes as null.
  return { libelle: form.libelle, montant: Number(form.montant), eglise_locale: egliseLocale, annee: Number(form.annee) };
}

type SaveOutcome = { ok: boolean; message: string };

/** Sends one type; only 201 with `success` true is a success. */
export async function sendType(form: TypeForm, egliseLocale: string): Promise<SaveOutcome> {
  // Turns each outcome into a flag and a text to show, so the caller needs no knowledge of the
  // kinds. A done or refused call prefers the reply's own message; whatever remains gets the fixed
  // network text.
  const outcome = await ajouterTypeCotisation.call(typeBody(form, egliseLocale));
  if (outcome.kind === 'done') return { ok: true, message: outcome.message ?? 'Type de cotisation ajouté avec succès.' };
  if (outcome.kind === 'refused') return { ok: false, message: outcome.message ?? "Échec de l'ajout du type de cotisation." };
  return { ok: false, message: "Erreur réseau ou inattendue lors de l'ajout." };
}

const fieldSx = (fill: string) => ({ '& .MuiOutlinedInput-root': { bgcolor: fill } });

/**
 * The church is not a prop but read from the stored session, so the form can appear before the
 * church is known. Nothing blocks typing in the meantime; the submission tests for the church
 * itself.
 */
export function SaisieTypeCotisationScreenKELTAVO() {
  const navigator = useNavigator();
  const thisYear = new Date().getFullYear();
  const [form, setForm] = useState<TypeForm>({ libelle: '', montant: '', annee: String(thisYear) });
  const [errors, setErrors] = useState<TypeFormErrors>({});
  const { busy, save, isOpen } = useOneSave();
  const church = useStoredChurch();
  // A church counts as known only in the state 'named' with a non-empty name. While the state is
  // 'reading' the value is undefined too, but the message below stays away, so no error flashes up
  // before the reading has ended.
  const egliseLocale = church.state === 'named' && church.name ? church.name : undefined;
  // What kept the church from being known, under the form.
  const errorMessage = church.state === 'unreadable' ? STORE_FAILED : church.state !== 'reading' && !egliseLocale ? NO_CHURCH_FOUND : undefined;

  // Returns a change handler for the given field, so `set('libelle')` and `set('montant')` share
  // one implementation. The updater replaces that key and copies the others from the current form.
  const set = (key: keyof TypeForm) => (event: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: event.target.value }));

  const selectYear = async () => {
    // The grid needs a number, so a year text that is not a whole number falls back to the current
    // year.
    const shown = WHOLE.test(form.annee) ? Number(form.annee) : thisYear;
    // Offers sixteen years, ten back and five ahead: in 2026 that is 2016 to 2031. This lies well
    // inside the 1900 to 2100 that the validator accepts.
    const year = await showYearGrid(navigator, { first: thisYear - 10, last: thisYear + 5, selected: shown, accent: BLUE_700 });
    // Closing the grid without a choice gives undefined and keeps the former year.
    if (year !== undefined && isOpen()) setForm((f) => ({ ...f, annee: String(year) }));
  };

  // Inside the component this name hides the imported script of the same name. The script is
  // reached through `sendType`, which stands outside the component and so sees the import; calling
  // the name in here would start the handler again.
  const ajouterTypeCotisation = () =>
    save(async (showBusy) => {
      const found = validateTypeForm(form);
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // Tested after the fields, so field errors are shown first and a missing church is reported
      // only for a form that is otherwise valid. It also narrows `egliseLocale` to a string for
      // `sendType`.
      if (!egliseLocale) {
        showSnackBar({ message: "Nom d'église locale manquant. Impossible d'ajouter le type de cotisation.", kind: 'error' });
        return;
      }
      showBusy();
      const outcome = await sendType(form, egliseLocale);
      // If the screen was closed during the call, neither the message nor the reset happens,
      // though the request itself has already been sent.
      if (!isOpen()) return;
      showSnackBar({ message: outcome.message, kind: outcome.ok ? 'success' : 'error' });
      // Only a success empties the label and the amount; after a failure they remain, ready for
      // another attempt. The year stays in both cases, which suits entering several types for one
      // year.
      if (outcome.ok) setForm((f) => ({ ...f, libelle: '', montant: '' }));
    });

  return (
    <ScreenFrame title="Saisie Types Cotisation" back accent={BLUE_900}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Card elevation={5} sx={{ borderRadius: '15px', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <OutlinedField
            label="Libellé du type de cotisation"
            placeholder="Ex: Dîme, Offrande, Action de grâce"
            value={form.libelle}
            onChange={set('libelle')}
            icon={<Description sx={{ color: BLUE_700 }} />}
            radius={10}
            accent={BLUE_700}
            errorText={errors.libelle}
            sx={fieldSx(BLUE_50)}
          />
          <OutlinedField
            label="Montant (FCFA)"
            placeholder="Ex: 1000"
            value={form.montant}
            onChange={set('montant')}
            icon={<AttachMoney sx={{ color: GREEN_700 }} />}
            radius={10}
            accent={GREEN_700}
            errorText={errors.montant}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={fieldSx(GREEN_50)}
          />
          <OutlinedField
            label="Année"
            placeholder={`Ex: ${thisYear}`}
            value={form.annee}
            onClick={() => void selectYear()}
            icon={<CalendarToday sx={{ color: PURPLE_700 }} />}
            radius={10}
            accent={PURPLE_700}
            errorText={errors.annee}
            slotProps={{ htmlInput: { readOnly: true, tabIndex: -1, style: { cursor: 'pointer' } } }}
            sx={fieldSx(PURPLE_50)}
          />
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void ajouterTypeCotisation()}
            startIcon={busy ? <CircularProgress size={20} sx={{ color: WHITE }} /> : <Add sx={{ fontSize: 28 }} />}
            sx={{
              bgcolor: BLUE_700,
              color: WHITE,
              borderRadius: '12px',
              fontSize: 18,
              py: 1.5,
              textTransform: 'none',
              '&.Mui-disabled': { bgcolor: BLUE_700, color: WHITE },
            }}
          >
            {busy ? 'Ajout en cours...' : 'Ajouter le type de cotisation'}
          </Button>
          {errorMessage && !busy && <Typography sx={{ color: RED_700, fontSize: 14, textAlign: 'center', mt: 1 }}>{errorMessage}</Typography>}
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Registers the screen's props under its name in the shared interface, by declaration merging; it
 * has no effect at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieTypeCotisationScreenKELTAVO: PropsOf<typeof SaisieTypeCotisationScreenKELTAVO>;
  }
}
