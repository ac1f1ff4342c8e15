/**
 * The expense entry of both copies, drawn from its variant table: an amount with up to two
 * decimals, a day, a category chosen by its label, a comment. One save at a time; a successful
 * save closes the screen with true, which makes the list load again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import Comment from '@mui/icons-material/Comment';
import Money from '@mui/icons-material/Money';
import Save from '@mui/icons-material/Save';
import { startOfDay } from 'date-fns';
import { montantField, useAmountInput } from '../platform/amountInput';
import { showDatePicker } from '../platform/datePicker';
import { showSnackBar } from '../platform/feedback';
import { OutlinedField } from '../platform/fields';
import { DATE_LONG, formatDate } from '../platform/format';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_900, GREY_100, RED_700, WHITE } from '../platform/palette';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useReply } from '../platform/useReply';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { validateMontant } from './Depense';
import { BottomBar } from './parts';
import { ajouterDepense, typesPourSaisie } from './requests';
import { categoryLabels } from './TypeDepense';
import { EXPENSE_ENTRY, EXPENSE_ENTRY_TEXTS as T, FIRST_EXPENSE_DAY, type Variant } from './variants';

/**
 * A key may be present with undefined as its value, which means the field is valid; so the values
 * have to be tested, not the keys. The comment has no entry because it is optional.
 */
type FieldErrors = Partial<Record<'montant' | 'date' | 'type', string>>;

/**
 * The field values live in this component and not in the form, because the form is taken off the
 * page while the categories load or a save runs. After a refused save it is drawn again with
 * everything the user had entered.
 */
export function ExpenseEntryScreen({ variant }: { variant: Variant }) {
  const v = EXPENSE_ENTRY[variant];
  const navigator = useNavigator();
  const route = useRouteInfo();
  const montant = useAmountInput(montantField);
  // Starts as the current moment, time of day included, so comparisons with a picked day go
  // through `startOfDay`. The initialiser is a function, so the date is created once and not on
  // each render.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // Holds the label of the chosen category, not an id; the empty text means that none is chosen
  // yet.
  const [typeDepense, setTypeDepense] = useState('');
  const [commentaire, setCommentaire] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const { busy, save, isOpen } = useOneSave();
  const church = useStoredChurch();

  // The category labels of the stored church, loaded once on opening; what kept them from loading is said.
  const categories = useReply<void, { labels: string[]; note?: string }>({
    load: async () => {
      const name = storedName(await church.read);
      // Without a church the form still opens, with a message and no categories. Since no category
      // can then be chosen, saving stops at the category check.
      if (!name) return { data: { labels: [], note: T.churchNotFound } };
      const { types, note } = await typesPourSaisie(variant, name);
      return { data: { labels: categoryLabels(types), note } };
    },
    // The note is shown only when data came back with one; a successful load without a note stays
    // silent.
    onLoaded: (outcome) => {
      if ('data' in outcome && outcome.data.note) showSnackBar({ message: outcome.data.note, durationMs: 4000 });
    },
  });
  const opening = categories.state === 'loading';
  // Falls back to an empty list when there is no data, so the menu below can be drawn in that case
  // too. Its keys add the index to the label, which keeps two equal labels apart.
  const labels = categories.data?.labels ?? [];

  // The last selectable day is worked out at each opening of the picker, so a screen left open
  // past midnight offers the new day.
  const selectDate = async () => {
    const picked = await showDatePicker(navigator, {
      initialDate: selectedDate,
      firstDate: FIRST_EXPENSE_DAY,
      lastDate: startOfDay(new Date()),
      primaryColor: T.picker.primary,
      name: T.dateLabel,
    });
    // Nothing changes when no day was picked, when the screen has closed meanwhile, or when the
    // same day was picked again. For example, a date set at 14:35 is brought back to 00:00 before
    // comparing, so picking that day at 00:00 compares equal and the state is left alone.
    if (picked && isOpen() && picked.getTime() !== startOfDay(selectedDate).getTime()) setSelectedDate(picked);
  };

  const dateText = formatDate(selectedDate, DATE_LONG);

  // Runs in a fixed order: check the fields, show the progress, send, then report. Each early
  // return ends the attempt, and only a reply that is ok reaches the reset and the closing.
  const ajouter = () =>
    save(async (showBusy) => {
      // All the fields are checked before anything is reported, so one attempt shows every message
      // at once. The amount is judged in its sent form: "12,5" becomes "12.5" and passes, while
      // "12,5,3" becomes "12.5.3" and is refused.
      const found: FieldErrors = {
        montant: validateMontant(montant.value),
        date: dateText === '' ? T.dateMissing : undefined,
        type: typeDepense === '' ? T.typeMissing : undefined,
      };
      // Replaces the whole set, which also clears the messages of fields corrected since the last
      // attempt. Typing alone does not clear them.
      setErrors(found);
      if (Object.values(found).some(Boolean)) return;
      // Called only once the checks have passed; earlier, the progress circle would replace the
      // form for an attempt that sends nothing.
      showBusy();
      const said = await ajouterDepense(variant, {
        egliseLocale: storedName(await church.read) ?? '',
        montant: montant.value,
        date: selectedDate,
        commentaire,
        typeDepense,
      });
      // The user may have left during the request; the expense may be saved by then, but a closed
      // screen must neither show a message nor close a route.
      if (!isOpen()) return;
      showSnackBar({ message: said.message, durationMs: 4000 });
      // A refusal stops after its message, with the fields kept for another attempt.
      if (!said.ok) return;
      montant.setValue('');
      setCommentaire('');
      setSelectedDate(new Date());
      setTypeDepense('');
      // The true is what the opener waits for: `ListeDepensesScreen` reloads only on exactly that
      // value. The navigator is the fallback when there is no route information.
      if (route) route.close(true);
      else navigator.pop(true);
    });

  const fieldSx = { mb: 2.5, '& .MuiOutlinedInput-root': { bgcolor: WHITE } };

  // The progress circle takes the place of the form, so no field can be edited while a save is
  // running. The form's native submission is cancelled because saving goes through the button's
  // click, and `noValidate` leaves the messages to `errors`.
  return (
    <ScreenFrame title={v.title} back accent={BLUE_900} background={GREY_100}>
      {opening || busy ? (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <CircularProgress aria-label="Chargement" sx={{ color: BLUE_900 }} />
        </Box>
      ) : (
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
          <OutlinedField
            label={T.montantLabel}
            placeholder={T.montantHint}
            value={montant.value}
            onChange={montant.onChange}
            inputRef={montant.inputRef}
            icon={<Money sx={{ color: RED_700 }} />}
            radius={12}
            accent={BLUE_900}
            errorText={errors.montant}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'decimal' } }}
            sx={fieldSx}
          />
          <OutlinedField
            label={T.dateLabel}
            value={dateText}
            onClick={() => void selectDate()}
            icon={<CalendarToday sx={{ color: BLUE_900 }} />}
            radius={12}
            accent={BLUE_900}
            errorText={errors.date}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true, style: { cursor: 'pointer' } } }}
            sx={fieldSx}
          />
          <OutlinedField
            select
            label={T.typeLabel}
            value={typeDepense}
            onChange={(event) => setTypeDepense(event.target.value)}
            icon={<Category sx={{ color: BLUE_900 }} />}
            radius={12}
            accent={BLUE_900}
            errorText={errors.type}
            slotProps={{
              inputLabel: { shrink: true },
              select: {
                displayEmpty: true,
                // Works together with `displayEmpty`: without it the select would not call this
                // for an empty value and the hint would not appear. The hint is not a menu item,
                // so it cannot be chosen as a category.
                renderValue: (value) =>
                  value ? (
                    String(value)
                  ) : (
                    <Box component="span" sx={{ opacity: 0.6 }}>
                      {T.typeHint}
                    </Box>
                  ),
              },
            }}
            sx={fieldSx}
          >
            {labels.map((label, index) => (
              <MenuItem key={`${label}-${index}`} value={label}>
                {label}
              </MenuItem>
            ))}
          </OutlinedField>
          <OutlinedField
            label={T.commentLabel}
            placeholder={T.commentHint}
            value={commentaire}
            onChange={(event) => setCommentaire(event.target.value)}
            multiline
            rows={3}
            icon={<Comment sx={{ color: BLUE_900 }} />}
            radius={12}
            accent={BLUE_900}
            slotProps={{ inputLabel: { shrink: true } }}
            sx={fieldSx}
          />
          <Button
            fullWidth
            variant="contained"
            startIcon={<Save />}
            onClick={() => void ajouter()}
            sx={{
              py: 1.5,
              bgcolor: BLUE_900,
              color: WHITE,
              fontWeight: 700,
              fontSize: 18,
              borderRadius: 3,
              textTransform: 'none',
              '&:hover': { bgcolor: BLUE_900 },
            }}
          >
            {T.save}
          </Button>
        </Box>
      )}
      {v.bottomBar && <BottomBar />}
    </ScreenFrame>
  );
}

/** The registry opens the church's copy and the youth association's with their variant (screenCatalogue.ts). */
declare module '../screens' {
  // Neither screen takes props. The church's list opens the first name through
  // `screen('SaisieDepenseScreen')`, so renaming a key here means changing such calls as well.
  interface ScreenProps {
    SaisieDepenseScreen: Record<string, never>;
    SaisieDepenseScreenKELTAVO: Record<string, never>;
  }
}
