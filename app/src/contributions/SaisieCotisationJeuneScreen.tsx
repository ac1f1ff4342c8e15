/**
 * Records one contribution of one youth: the youth (chosen in a searching dialog), the type (its
 * amount is the contribution's), the month, the year and the payment date. The duplicate check
 * runs first; a contribution is recorded only when the check has answered that none exists, and
 * counted as recorded only when the recording has succeeded. The screen stays open, empties its
 * form after a save and loads its lists again.
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DateRange from '@mui/icons-material/DateRange';
import ErrorIcon from '@mui/icons-material/Error';
import Event from '@mui/icons-material/Event';
import Money from '@mui/icons-material/AttachMoney';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import Warning from '@mui/icons-material/Warning';
import { showDatePicker } from '../platform/datePicker';
import { showAlertDialog } from '../platform/feedback';
import { OutlinedField } from '../platform/fields';
import { formatFrancs, parseDate, transportDate } from '../platform/format';
import { useNavigator, type Navigator } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import {
  GREEN_600,
  GREEN_700,
  GREY_600,
  GREY_700,
  ORANGE_700,
  RED_700,
  TEAL_100,
  TEAL_200,
  TEAL_300,
  TEAL_50,
  TEAL_700,
  TEAL_800,
  TEAL_900,
  WHITE,
} from '../platform/palette';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { type PropsOf } from '../screens';
import { decimalText, sameCotisationType, type CotisationType } from './cotisation_type';
import { filterJeunesCotisants, type JeuneCotisant } from './jeuneCotisant';
import { MOIS, moisOf } from './mois';
import { ajouterCotisation, LEADS, listerJeunesCotisants, listerTypesPourSaisie, operationError, verifierCotisationExistante, type NotDone } from './scripts';

/**
 * The year is kept as the typed text so that an unfinished entry can sit in the field; it becomes
 * a number only at submission. `date` holds the text made by `transportDate`, which `parseDate`
 * turns back into a date when the contribution is recorded. `jeune` and `type` stay undefined
 * until the user chooses them.
 */
export interface CotisationForm {
  jeune: JeuneCotisant | undefined;
  type: CotisationType | undefined;
  mois: string;
  annee: string;
  date: string;
}

/**
 * Holds a message only for the fields that `validateCotisation` tests. The month and the date have
 * no key, because one comes from a fixed list and the other from the date picker.
 */
export type CotisationErrors = Partial<Record<'jeune' | 'type' | 'annee', string>>;

/**
 * The default `today` is evaluated at each call, so the form made after a save takes the date of
 * that moment, not the one of the screen's opening. Month, year and payment date all derive from
 * the same `Date` and agree with each other: a day in March 2026 gives the year '2026' and the
 * month that `moisOf` returns for that day.
 */
export function freshForm(today = new Date()): CotisationForm {
  return { jeune: undefined, type: undefined, mois: moisOf(today), annee: String(today.getFullYear()), date: transportDate(today) };
}

/**
 * Collects the errors of all fields in one pass instead of stopping at the first, so each faulty
 * field can show its own message. An empty object means the form is valid; `submitCotisation`
 * counts the keys to decide.
 */
export function validateCotisation(form: CotisationForm): CotisationErrors {
  const errors: CotisationErrors = {};
  if (!form.jeune) errors.jeune = 'Veuillez sélectionner un jeune.';
  if (!form.type) errors.type = 'Veuillez sélectionner un type de cotisation.';
  // The empty year is tested first to get its own message. The next test takes digits only, with
  // blanks around them tolerated, and the years 2000 to 2101 inclusive: ' 2024 ' passes, while
  // '1999', '2102', '20.5' and a field of blanks are invalid.
  if (form.annee === '') errors.annee = "Veuillez entrer l'année.";
  else if (!/^\d+$/.test(form.annee.trim()) || Number(form.annee) < 2000 || Number(form.annee) > 2101) errors.annee = 'Année invalide (ex: 2024).';
  return errors;
}

type Tone = 'green' | 'red' | 'orange';
/**
 * `Record<Tone, …>` makes the compiler demand an entry for each tone, so a tone added to the union
 * without a colour and an icon does not compile.
 */
const TONES: Record<Tone, { color: string; icon: typeof CheckCircle }> = {
  green: { color: GREEN_700, icon: CheckCircle },
  red: { color: RED_700, icon: ErrorIcon },
  orange: { color: ORANGE_700, icon: Warning },
};

/** The outcome dialog: an icon and the title in the tone's colour, the message, "OK". Not waited for. */
function showOutcome(navigator: Navigator, title: string, message: string, tone: Tone): void {
  // The icon is renamed to `Icon` with a capital because JSX treats a lower-case tag as an HTML
  // element, not as a component.
  const { color, icon: Icon } = TONES[tone];
  // The promise is dropped on purpose with `void`: the caller goes on at once, so after a
  // successful save the form is emptied and the lists reload while the dialog is still showing.
  void showAlertDialog(navigator, {
    name: title,
    barrierDismissible: true,
    title: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        <Icon sx={{ fontSize: 28, color }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color }}>
          {title}
        </Typography>
      </Box>
    ),
    content: <Typography>{message}</Typography>,
    actions: [{ label: 'OK', value: undefined, color: TEAL_700 }],
  });
}

/** A `message` of a reply when it is text; anything else counts as none. */
function replyMessage(reply: Record<string, unknown>): string | undefined {
  // The callers put their own French text behind `??`, so a reply whose `message` is missing or a
  // number leads to that default wording instead of being displayed.
  return typeof reply.message === 'string' ? reply.message : undefined;
}

/**
 * Ends through `close` in two ways: a click on a card passes that youth, and "Annuler" passes
 * nothing. `selectJeune` tells the two apart by whether a value came back.
 */
function SelectionJeuneDialog({ jeunes, close }: { jeunes: readonly JeuneCotisant[]; close: (jeune?: JeuneCotisant) => void }) {
  const [search, setSearch] = useState('');
  // Derived again at each render from the full list and the search text rather than kept in state,
  // so it cannot fall out of step with either. The empty search at opening lets the whole list
  // through.
  const filtered = filterJeunesCotisants(jeunes, search);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '80vh' }}>
      <Typography component="h2" sx={{ color: TEAL_800, fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        Sélectionner un Jeune
      </Typography>
      <OutlinedField
        label="Rechercher un jeune"
        placeholder="Nom ou Prénom"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        icon={<Search sx={{ color: TEAL_700 }} />}
        radius={12}
        accent={TEAL_700}
      />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {filtered.length === 0 ? (
          <Typography sx={{ color: GREY_600, textAlign: 'center', py: 2 }}>Aucun jeune trouvé.</Typography>
        ) : (
          filtered.map((jeune) => (
            <Card
              key={jeune.id}
              onClick={() => close(jeune)}
              data-testid="jeune-card"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, cursor: 'pointer' }}
            >
              <Avatar sx={{ bgcolor: TEAL_100, color: TEAL_800 }}>{jeune.nom.charAt(0).toUpperCase() || '?'}</Avatar>
              <Box>
                <Typography sx={{ fontWeight: 700, fontSize: 17 }}>
                  {jeune.nom} {jeune.prenom}
                </Typography>
                <Typography sx={{ fontSize: 14, color: GREY_600 }}>ID: {jeune.id}</Typography>
              </Box>
            </Card>
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => close()} sx={{ color: RED_700 }}>
          Annuler
        </Button>
      </Box>
    </Box>
  );
}

const fieldSx = { '& .MuiOutlinedInput-root': { bgcolor: WHITE } };

/**
 * Two asynchronous paths share this component's state: `fetchInitialData` fills the lists, and
 * `submitCotisation` checks, records, resets the form and then starts the first path again. Both
 * can outlast the screen, so they ask `stillOpen()` after waiting and before touching state or
 * opening a dialog.
 */
export function SaisieCotisationJeuneScreen({ egliseLocale }: { egliseLocale: string }) {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  // The function form builds the starting values on the first render only; a plain `freshForm()`
  // argument would be computed at every render and thrown away.
  const [form, setForm] = useState<CotisationForm>(() => freshForm());
  const [errors, setErrors] = useState<CotisationErrors>({});
  const [types, setTypes] = useState<CotisationType[]>([]);
  const [jeunes, setJeunes] = useState<JeuneCotisant[]>([]);
  const [loading, setLoading] = useState(false);
  const { busy: saving, save } = useOneSave();
  // Loading and saving lock the button alike. This also covers the reload after a save, which goes
  // on after the save itself has ended, so no new entry is submitted until the lists are back.
  const busy = loading || saving;

  // Loads the types, then the youths, and stores neither until both have arrived. If the second
  // call fails, both lists therefore keep their former content instead of mixing a new list with
  // an old one.
  const fetchInitialData = async () => {
    setLoading(true);
    // Common exit for either failed call. The error is reported first, even when the screen has
    // been closed meanwhile; the dialog and the end of `loading` follow only if it is still open.
    // Without `setLoading(false)` here the button would stay disabled after a failure.
    const failed = (lead: string, outcome: NotDone) => {
      operationError(lead, outcome);
      if (!stillOpen()) return;
      showOutcome(navigator, 'Erreur de chargement', 'Impossible de charger les données initiales.', 'red');
      setLoading(false);
    };
    const loadedTypes = await listerTypesPourSaisie.call(egliseLocale);
    if (loadedTypes.kind !== 'done') return failed(LEADS.types, loadedTypes);
    const loadedJeunes = await listerJeunesCotisants.call(egliseLocale);
    if (loadedJeunes.kind !== 'done') return failed(LEADS.jeunes, loadedJeunes);
    // One test before the three state updates is enough, because nothing is awaited between them.
    if (!stillOpen()) return;
    setTypes(loadedTypes.data);
    setJeunes(loadedJeunes.data);
    setLoading(false);
  };

  useEffect(() => {
    void fetchInitialData();
    // Loaded once when the screen opens; a save loads again itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectJeune = async () => {
    // The dialog works on the list as it stood when it was opened, since the callback captures
    // `jeunes` from that render. A list loaded later is seen at the next opening.
    const chosen = await navigator.showDialog<JeuneCotisant>((close) => <SelectionJeuneDialog jeunes={jeunes} close={close} />, {
      name: 'Sélectionner un Jeune',
      dialogProps: { slotProps: { paper: { sx: { borderRadius: '20px', width: '100%' } } } },
    });
    // Cancelling gives no youth and leaves the earlier choice in place. The updater form merges
    // into the current form, not into the one captured before the dialog was awaited, so changes
    // made in between are kept.
    if (chosen && stillOpen()) setForm((f) => ({ ...f, jeune: chosen }));
  };

  const selectDate = async () => {
    // The range runs from 1 January 2000 to 1 January 2101, since months count from 0 in `Date`.
    // These are the same bounding years that `validateCotisation` uses for the contribution year,
    // but the two are written separately and must be changed together.
    const picked = await showDatePicker(navigator, {
      initialDate: new Date(),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2101, 0, 1),
      primaryColor: TEAL_700,
    });
    // As with the youth, no picked date means no change, and the other fields are taken from the
    // current form.
    if (picked && stillOpen()) setForm((f) => ({ ...f, date: transportDate(picked) }));
  };

  // The order matters: validate, check for a duplicate, record, then reset. Each step returns
  // early on a bad outcome, so a later step can rely on the earlier ones, and the form keeps its
  // content on every early return for the user to correct or try again.
  const submitCotisation = () =>
    save(async (showBusy) => {
      const found = validateCotisation(form);
      // Set even when nothing is wrong, which clears the messages left by an earlier attempt.
      setErrors(found);
      const { jeune, type } = form;
      // The tests on `jeune` and `type` add no new case, as `validateCotisation` already reports
      // both; they let TypeScript treat the two as defined below. An invalid year also ends here,
      // with its detail shown under the field.
      if (Object.keys(found).length > 0 || !jeune || !type) {
        showOutcome(navigator, 'Champs manquants', 'Veuillez remplir tous les champs requis.', 'orange');
        return;
      }
      // Called after the validation, so a rejected form ends without having asked for the busy
      // state.
      showBusy();
      // Cannot give NaN here, because the validator has accepted the text. `Number` ignores
      // surrounding blanks, so ' 2024 ' becomes 2024.
      const annee = Number(form.annee);
      // Shared by the check and the recording, which differ only in the `lead` passed for the
      // report. Report and console line are written even if the screen is gone; the dialog needs
      // it open.
      const failed = (lead: string, outcome: NotDone) => {
        operationError(lead, outcome);
        console.log("Erreur lors de l'enregistrement de la cotisation.");
        if (stillOpen()) showOutcome(navigator, 'Erreur', "Erreur lors de l'enregistrement.", 'red');
      };
      // The check identifies the type by its id, whereas the recording below sends its label and
      // amount. `form` is the one captured at the click, so both calls describe the same
      // contribution even if a field is edited while they run.
      const check = await verifierCotisationExistante.call({ idJeune: jeune.id, idTypeCotisation: type.idTypeCotisation, mois: form.mois, annee });
      if (check.kind !== 'done') return failed(LEADS.check, check);
      // Leaving the screen during the check stops here, before anything is recorded. The same test
      // after the recording only skips the display, since the contribution has been sent by then.
      if (!stillOpen()) return;
      if (check.data.exists === true) {
        showOutcome(navigator, 'Cotisation existante', replyMessage(check.data) ?? 'Cette cotisation existe déjà pour ce jeune, ce type et ce mois.', 'orange');
        return;
      }
      // The amount comes from the chosen type and not from the read-only field, which shows only a
      // formatted copy. If `parseDate` yields no date, the current moment is used as payment date.
      const added = await ajouterCotisation.call({
        annee,
        datePaiement: parseDate(form.date) ?? new Date(),
        egliseLocale,
        idJeune: jeune.id,
        mois: form.mois,
        montant: type.montant,
        nom: jeune.nom,
        prenom: jeune.prenom,
        typeCotisation: type.libelle,
      });
      if (added.kind !== 'done') return failed(LEADS.add, added);
      if (!stillOpen()) return;
      showOutcome(navigator, 'Succès', replyMessage(added.data) ?? 'Cotisation enregistrée avec succès!', 'green');
      setErrors({});
      // Resets every field, the month, year and date included: they go back to today's values and
      // not to the ones just recorded.
      setForm(freshForm());
      // Not awaited, so the save finishes without waiting for the lists. A failure of this reload
      // shows its own loading dialog and does not undo the success.
      void fetchInitialData();
    });

  // The spinner replaces the whole form only while both lists are empty. During the reload after a
  // save they still hold the previous entries, so the form stays in view and only the button shows
  // the progress.
  const firstLoad = busy && jeunes.length === 0 && types.length === 0;
  // Looks the type up by id in the current list, so the select receives a value that is among its
  // options. A type that a reload no longer brings gives undefined, and the select then shows no
  // choice.
  const chosenType = types.find((t) => sameCotisationType(t, form.type));

  return (
    <ScreenFrame
      title="Saisie Cotisation Jeune"
      back
      accent={TEAL_700}
      background={`linear-gradient(135deg, ${TEAL_50}, ${TEAL_200})`}
      barSx={{ boxShadow: 'none' }}
    >
      {firstLoad ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: TEAL_700 }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card
            aria-hidden={!busy}
            sx={{
              p: 2,
              textAlign: 'center',
              transform: `scale(${busy ? 1 : 0})`,
              transition: 'transform 500ms ease-out',
              height: busy ? 'auto' : 0,
              overflow: 'hidden',
              flexShrink: 0,
            }}
          >
            <AccountBalanceWallet sx={{ fontSize: 70, color: GREEN_600 }} />
            <Typography sx={{ color: TEAL_800, fontSize: 24, fontWeight: 800 }}>Enregistrer une nouvelle cotisation</Typography>
            <Typography sx={{ color: GREY_700, fontSize: 17, fontStyle: 'italic' }}>Église : {egliseLocale}</Typography>
          </Card>
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, borderRadius: '15px', flexShrink: 0 }}>
            <OutlinedField
              label="Sélectionner le Jeune"
              value={form.jeune ? `${form.jeune.nom} ${form.jeune.prenom}` : ''}
              onClick={() => void selectJeune()}
              icon={<Person sx={{ color: TEAL_700 }} />}
              endIcon={<Search aria-label="Rechercher un jeune" sx={{ color: TEAL_700, cursor: 'pointer' }} />}
              radius={12}
              accent={TEAL_700}
              errorText={errors.jeune}
              slotProps={{ htmlInput: { readOnly: true, style: { cursor: 'pointer' } } }}
              sx={fieldSx}
            />
            <OutlinedField
              select
              label="Type de Cotisation"
              value={chosenType ? String(chosenType.idTypeCotisation) : ''}
              onChange={(event) => {
                // The menu works with text values, so ids are compared as text: '3' finds the type
                // whose id is 3. The whole type is stored, which is how the amount field and the
                // recording get `montant` without another lookup.
                const type = types.find((t) => String(t.idTypeCotisation) === event.target.value);
                setForm((f) => ({ ...f, type }));
              }}
              icon={<Category sx={{ color: TEAL_700 }} />}
              radius={12}
              accent={TEAL_700}
              errorText={errors.type}
              sx={fieldSx}
            >
              {types.map((t) => (
                <MenuItem key={t.idTypeCotisation} value={String(t.idTypeCotisation)}>
                  {t.libelle} ({formatFrancs(t.montant, 'F CFA')})
                </MenuItem>
              ))}
            </OutlinedField>
            <OutlinedField
              label="Montant (F CFA)"
              value={form.type ? decimalText(form.type.montant) : ''}
              icon={<Money sx={{ color: TEAL_700 }} />}
              endIcon={<Typography sx={{ color: GREY_600 }}>F CFA</Typography>}
              radius={12}
              accent={TEAL_700}
              slotProps={{ htmlInput: { readOnly: true } }}
              sx={fieldSx}
            />
            <OutlinedField
              select
              label="Mois de la cotisation"
              value={form.mois}
              onChange={(event) => setForm((f) => ({ ...f, mois: event.target.value }))}
              icon={<CalendarMonth sx={{ color: TEAL_700 }} />}
              radius={12}
              accent={TEAL_700}
              sx={fieldSx}
            >
              {MOIS.map((m) => (
                <MenuItem key={m} value={m}>
                  {m}
                </MenuItem>
              ))}
            </OutlinedField>
            <OutlinedField
              label="Année de la cotisation"
              value={form.annee}
              onChange={(event) => setForm((f) => ({ ...f, annee: event.target.value }))}
              icon={<Event sx={{ color: TEAL_700 }} />}
              radius={12}
              accent={TEAL_700}
              errorText={errors.annee}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={fieldSx}
            />
            <OutlinedField
              label="Date de Paiement"
              value={form.date}
              onClick={() => void selectDate()}
              icon={<DateRange sx={{ color: TEAL_700 }} />}
              radius={12}
              accent={TEAL_700}
              slotProps={{ htmlInput: { readOnly: true, style: { cursor: 'pointer' } } }}
              sx={fieldSx}
            />
            <Button
              fullWidth
              variant="contained"
              disabled={busy}
              onClick={() => void submitCotisation()}
              startIcon={busy ? <CircularProgress size={20} sx={{ color: WHITE }} /> : <Send />}
              sx={{
                transform: `scale(${busy ? 0.95 : 1})`,
                transition: 'transform 500ms ease-out',
                bgcolor: TEAL_700,
                color: WHITE,
                fontSize: 19,
                fontWeight: 700,
                textTransform: 'none',
                borderRadius: '15px',
                border: `1.5px solid ${TEAL_900}`,
                py: 1.5,
                '&.Mui-disabled': { bgcolor: TEAL_300, color: WHITE, border: 'none' },
              }}
            >
              {busy ? 'Enregistrement en cours...' : 'Enregistrer la Cotisation'}
            </Button>
          </Card>
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * Merges this screen's props into the shared `ScreenProps` interface under the screen's name. It
 * exists for the type checker only, and because it uses `typeof`, a changed prop is carried over
 * by itself.
 */
declare module '../screens' {
  interface ScreenProps {
    SaisieCotisationJeuneScreen: PropsOf<typeof SaisieCotisationJeuneScreen>;
  }
}
