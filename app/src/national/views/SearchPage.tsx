/**
 * The member and pastor search pages: a name typed, sent when "Rechercher" is pressed, the people
 * found shown as cards. The two pages differ by their texts, colours, call and card (`SearchVariant`).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import Person from '@mui/icons-material/Person';
import { FONT_PACIFICO } from '../../theme/fonts';
import { showSnackBar } from '../../platform/feedback';
import { useStillOpen } from '../../platform/stillOpen';
import { GREY_500, GREY_600, RED_500, RED_700 } from '../../platform/palette';
import { ScreenFrame } from '../../platform/ScreenFrame';
import type { SearchLoad } from '../scripts';
import {
  cleared,
  initialSearch,
  resultAreaText,
  searchFailed,
  searchSnack,
  searchStarted,
  searchSucceeded,
  typed,
  type SearchState,
  type SearchTexts,
} from '../models/search';
import { CardColumn } from './PersonCard';

/**
 * Everything that differs between the pages. `T` is the type of a found record; the page never
 * looks inside one, it only passes it to `card` and `key`.
 */
export interface SearchVariant<T> {
  title: string;
  heading: string;
  headingIcon: ReactNode;
  hint: string;
  texts: SearchTexts;
  /** The title bar's and buttons' colour. */
  color: string;
  /** The snack bars of nothing found and of people found. */
  noneColor: string;
  foundColor: string;
  /** While busy: a bar above the empty result area, or a circle in its place. */
  busyView: 'bar' | 'circle';
  /**
   * Must report a failure by resolving to an object with `sentence`, not by rejecting:
   * `performSearch` has no catch, so after a rejection the state would receive no outcome.
   */
  fetch: (text: string) => Promise<SearchLoad<T>>;
  card: (record: T) => ReactNode;
  /**
   * Used as the React key of the list item, so it must differ between the records of one result;
   * the index is there to help with that.
   */
  key: (record: T, index: number) => string;
}

/**
 * Holds the whole page in one `SearchState`. The functions of the search model compute each next
 * state; this component decides when to call them, shows the snack bars and draws what the state
 * says.
 */
export function SearchPage<T>({ variant, onClose }: { variant: SearchVariant<T>; onClose?: () => void }) {
  const [state, setState] = useState<SearchState<T>>(initialSearch);
  const stillOpen = useStillOpen();
  // Called with no arguments, so the click event never reaches `onClose`; without a callback it
  // does nothing.
  const close = () => onClose?.();

  // Runs one search: start or refuse, fetch, then record the outcome in the state and announce it
  // in a snack bar.
  const performSearch = async () => {
    const { state: next, send } = searchStarted(state);
    // Set before the test on `send`, because a refused text has no request but still has an error
    // line to show. An empty field, for instance, ends here with its sentence in the state.
    setState(next);
    if (send === undefined) return;
    const outcome = await variant.fetch(send);
    // The page may have been closed during the request; its outcome then changes no state and
    // shows no snack bar.
    if (!stillOpen()) return;
    if ('sentence' in outcome) {
      // Updates from the current state, not from the `state` captured at the click: the field
      // stays editable during the request, and text typed meanwhile would otherwise be
      // overwritten.
      setState((current) => searchFailed(current, outcome.sentence));
      return showSnackBar({ message: outcome.sentence, color: RED_500, durationMs: 5000 });
    }
    setState((current) => searchSucceeded(current, outcome.items));
    // Quotes `send`, the text actually searched, since the field may hold something else by now.
    const snack = searchSnack(outcome.items.length, send, variant.texts);
    showSnackBar({ message: snack.message, color: snack.found ? variant.foundColor : variant.noneColor, durationMs: snack.found ? 2000 : 3000 });
  };

  // The order of the cases matters: busy comes first, then a text if there is one, and the cards
  // only when the model gives no text for the area.
  const areaText = resultAreaText(state, variant.texts);
  let area: ReactNode;
  // With the 'bar' view the area stays empty while busy, as the progress bar is drawn above it.
  if (state.busy) area = variant.busyView === 'circle' ? <CircularProgress sx={{ color: variant.color, m: 'auto' }} /> : null;
  else if (areaText) {
    area = <Typography sx={{ color: GREY_600, textAlign: 'center', m: 'auto', px: 2 }}>{areaText}</Typography>;
  } else {
    area = (
      <CardColumn label="Résultats">
        {state.results.map((record, index) => (
          <li key={variant.key(record, index)}>{variant.card(record)}</li>
        ))}
      </CardColumn>
    );
  }

  // Both buttons are disabled while busy, so a second search cannot start before the first has
  // ended. The error line is hidden during that time too. The back arrow is not disabled, which is
  // why `performSearch` checks that the page is still open.
  return (
    <ScreenFrame title={<span style={{ fontFamily: FONT_PACIFICO }}>{variant.title}</span>} back={close} accent={variant.color}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
        <Box sx={{ textAlign: 'center', color: variant.color }}>
          {variant.headingIcon}
          <Typography component="h2" sx={{ fontFamily: FONT_PACIFICO, fontSize: 24 }}>
            {variant.heading}
          </Typography>
        </Box>
        {state.error && !state.busy && (
          <Typography role="alert" sx={{ color: RED_700, fontWeight: 700, textAlign: 'center' }}>
            {state.error}
          </Typography>
        )}
        <TextField
          fullWidth
          placeholder={variant.hint}
          value={state.text}
          onChange={(event) => setState((current) => typed(current, event.target.value))}
          slotProps={{
            htmlInput: { 'aria-label': variant.hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person sx={{ color: variant.color }} />
                </InputAdornment>
              ),
              endAdornment: state.text ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Effacer" onClick={() => setState(cleared)} sx={{ color: GREY_500 }}>
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        {state.busy && variant.busyView === 'bar' && <LinearProgress sx={{ color: variant.color }} color="inherit" />}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={state.busy}
            onClick={() => void performSearch()}
            sx={{ bgcolor: variant.color, '&:hover': { bgcolor: variant.color } }}
          >
            {state.busy ? <CircularProgress size={20} aria-label="Recherche en cours" /> : 'Rechercher'}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            disabled={state.busy}
            onClick={close}
            sx={{ color: variant.color, borderColor: variant.color, borderRadius: 3, fontSize: 18, fontWeight: 600 }}
          >
            Quitter
          </Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
