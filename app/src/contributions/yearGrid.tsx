/** A dialog "Sélectionner une année" with a grid of years; resolves with the year chosen, or nothing. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../platform/navigator';
import { WHITE } from '../platform/palette';

/**
 * The chosen year reaches the caller through `close`: a button passes its year, and the promise
 * resolves with it. `selected` only marks and colours a button and is never returned by itself;
 * when it lies outside `first` to `last`, no button is marked.
 */
export function showYearGrid(
  navigator: Navigator,
  { first, last, selected, accent }: { first: number; last: number; selected: number; accent: string },
): Promise<number | undefined> {
  // Both bounds are included, hence the + 1: 2020 to 2023 gives a length of 4 and the years 2020,
  // 2021, 2022 and 2023. A `last` below `first` gives an empty grid.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return navigator.showDialog<number>(
    (close) => (
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
          Sélectionner une année
        </Typography>
        <Box
          role="listbox"
          aria-label="Années"
          sx={{ width: 300, maxWidth: '100%', height: 300, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}
        >
          {years.map((year) => (
            <Button
              key={year}
              role="option"
              aria-selected={year === selected}
              onClick={() => close(year)}
              sx={year === selected ? { bgcolor: accent, color: WHITE, borderRadius: 5 } : { color: 'inherit', borderRadius: 5 }}
            >
              {year}
            </Button>
          ))}
        </Box>
      </Box>
    ),
    { name: 'Sélectionner une année' },
  );
}
