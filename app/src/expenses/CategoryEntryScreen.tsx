/**
 * The expense category entry of both copies, drawn from its variant table: one label, saved once
 * at a time; a successful save closes the screen with true, which makes the list load again.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Grow from '@mui/material/Grow';
import AddBox from '@mui/icons-material/AddBox';
import AddCircle from '@mui/icons-material/AddCircle';
import Category from '@mui/icons-material/Category';
import Description from '@mui/icons-material/Description';
import { showSnackBar } from '../platform/feedback';
import { OutlinedField } from '../platform/fields';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { useOneSave } from '../platform/oneSave';
import { BLUE_700, GREY_100, WHITE } from '../platform/palette';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useStoredChurch } from '../session/useStoredChurch';
import { ajouterTypeDepense } from './requests';
import { BottomBar, hexWithOpacity } from './parts';
import { CATEGORY_ENTRY, CATEGORY_ENTRY_TEXTS as T, type Variant } from './variants';

/**
 * Texts, colours and the order of the checks come from the variant's entry, so a difference
 * between the copies belongs in that table. A save runs the local checks, then shows the spinner,
 * sends the label and closes the screen only on success.
 */
export function CategoryEntryScreen({ variant }: { variant: Variant }) {
  const v = CATEGORY_ENTRY[variant];
  const navigator = useNavigator();
  const route = useRouteInfo();
  const [libelle, setLibelle] = useState('');
  const [inlineError, setInlineError] = useState<string | undefined>(undefined);
  const { busy, save, isOpen } = useOneSave();

  // Silent once the screen is no longer open, so a late message doesn't appear over another
  // screen.
  const say = (message: string, color: string | undefined) => {
    if (isOpen()) showSnackBar({ message, color, durationMs: v.snack.durationMs });
  };

  const church = useStoredChurch();
  const churchName = church.state === 'named' ? church.name : undefined;
  // False while the church is still being read, so the warning doesn't flash before the answer is
  // known. An empty name counts as no church.
  const noChurch = church.state !== 'reading' && !churchName;

  // Depends on `noChurch` and the variant entry only, so typing in the field doesn't show the
  // warning again.
  useEffect(() => {
    if (noChurch) showSnackBar({ message: T.churchNotFound, color: v.snack.churchMissing, durationMs: v.snack.durationMs });
  }, [noChurch, v]);

  // With `trimLabel`, a label of three spaces is empty; without it, the same label passes. The
  // trimming serves this test alone: the label is sent as typed.
  const labelEmpty = v.checks.trimLabel ? libelle.trim() === '' : libelle === '';

  const ajouter = () =>
    save(async (showBusy) => {
      // Kept as functions so that their order can be turned round and the later one doesn't run,
      // or speak, once the earlier one has failed.
      const checks: (() => boolean)[] = [
        () => {
          // Also clears the error left by an earlier attempt. Typing doesn't clear it; it stays
          // until a later attempt gets as far as this check.
          if (v.inlineCheck) setInlineError(labelEmpty ? T.inlineCheck : undefined);
          if (!labelEmpty) return true;
          say(T.labelMissing, v.snack.labelMissing);
          return false;
        },
        () => {
          // The name is also undefined while the church is being read, so an attempt made that
          // early stops here.
          if (churchName) return true;
          say(T.churchMissing, v.snack.churchMissing);
          return false;
        },
      ];
      // Reversed, the church is checked first: with both missing, only the church message shows
      // and the inline error is left as it was.
      if (!v.checks.labelFirst) checks.reverse();
      // Leaves before `showBusy`, so a failed check neither sends anything nor replaces the button
      // with the spinner.
      for (const check of checks) if (!check()) return;
      showBusy();
      // The church check has passed by now, so the empty fallback only satisfies the type.
      const said = await ajouterTypeDepense(variant, libelle, churchName ?? '');
      // The screen may have been left during the request; going on would close whatever screen is
      // now on top.
      if (!isOpen()) return;
      if (said.ok) {
        // the snack bar outlives the screen: it shows over the list
        showSnackBar({ message: said.message, color: v.snack.success, durationMs: v.snack.durationMs });
        setLibelle('');
        // Both ways out hand back true, which a failed save never does.
        if (route) route.close(true);
        else navigator.pop(true);
      } else {
        // The label is kept after a failure, so the user can try again without retyping it.
        say(said.message, v.snack.failure);
      }
    });

  const field = v.labelField;
  const icon = field.icon === 'category' ? <Category sx={{ color: BLUE_700 }} /> : <Description sx={{ color: BLUE_700 }} />;
  // Equal ends give a plain colour instead of a gradient.
  const background = v.titleBar.from === v.titleBar.to ? v.titleBar.from : `linear-gradient(to bottom right, ${v.titleBar.from}, ${v.titleBar.to})`;

  return (
    <ScreenFrame title={v.title} back accent={background} background={GREY_100}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2.5 }}>
        <Card elevation={6} sx={{ borderRadius: `${v.cardRadius}px`, p: 3 }}>
          <OutlinedField
            label={T.label}
            placeholder={T.hint}
            value={libelle}
            onChange={(event) => setLibelle(event.target.value)}
            icon={icon}
            radius={12}
            accent={field.outline?.focused ?? BLUE_700}
            errorText={inlineError}
            slotProps={{ inputLabel: { shrink: true } }}
            sx={{
              mb: 3,
              '& .MuiOutlinedInput-root': { bgcolor: hexWithOpacity(field.fill, field.fillOpacity) },
              ...(field.outline ? { '& .MuiOutlinedInput-notchedOutline': { borderColor: hexWithOpacity(field.outline.color, field.outline.opacity) } } : {}),
            }}
          />
          {busy ? (
            <Grow in timeout={v.busy.scaleMs ?? 0}>
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <CircularProgress aria-label="Enregistrement en cours" size={v.busy.size ?? 40} sx={{ color: v.busy.color ?? BLUE_700 }} />
              </Box>
            </Grow>
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={v.button.icon === 'addCircle' ? <AddCircle /> : <AddBox />}
              onClick={() => void ajouter()}
              sx={{
                height: v.button.height ?? 52,
                bgcolor: v.button.background,
                color: WHITE,
                fontWeight: 700,
                fontSize: v.button.fontSize,
                borderRadius: 3,
                textTransform: 'none',
                '&:hover': { bgcolor: v.button.background },
              }}
            >
              {v.button.text}
            </Button>
          )}
        </Card>
      </Box>
      {v.bottomBar && <BottomBar />}
    </ScreenFrame>
  );
}

/** The registry opens the church's copy and the youth association's with their variant (screenCatalogue.ts). */
declare module '../screens' {
  // Merged into the `ScreenProps` of `../screens`. `Record<string, never>` means that these two
  // screens are opened without props of their own, so `variant` can't be passed by whoever opens
  // them.
  interface ScreenProps {
    SaisieTypeDepenseScreen: Record<string, never>;
    SaisieTypeDepenseScreenKELTAVO: Record<string, never>;
  }
}
