/**
 * The church choice in the title bar of the national lists: a small white ring while the list
 * loads, "Erreur: " and the error after a failure, "Aucune église disponible" for an empty
 * list, else a drop-down of every name showing the chosen church. `plain` is the attendance
 * screen's form: the drop-down alone, under its hint, whatever the list's state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import LocationCity from '@mui/icons-material/LocationCity';
import { GREY_600, WHITE, WHITE_70 } from '../../platform/palette';
import type { ChurchChoice } from '../useChurchChoice';

export interface ChurchSelectProps {
  choice: Pick<ChurchChoice<unknown>, 'churches' | 'chosen' | 'churchesLoading' | 'churchError' | 'choose'>;
  /** The attendance screen's form: a white field with a hint, no state of the list shown. */
  plain?: { hint: string; accent: string };
  /** Centres the texts of a failure and of an empty list (the committee's title bar). */
  centred?: boolean;
}

const LABEL = 'Église';

export function ChurchSelect({ choice, plain, centred = false }: ChurchSelectProps) {
  const { churches, chosen, churchesLoading, churchError, choose } = choice;
  if (!plain) {
    if (churchesLoading) return <CircularProgress size={20} sx={{ color: WHITE }} aria-label="Chargement des églises" />;
    const text = churchError !== '' ? `Erreur: ${churchError}` : churches.length === 0 ? 'Aucune église disponible' : undefined;
    if (text !== undefined) {
      return (
        <Typography
          noWrap
          title={text}
          sx={{
            color: churchError !== '' ? WHITE : WHITE_70,
            fontWeight: churchError !== '' ? 700 : 400,
            textAlign: centred ? 'center' : 'start',
            minWidth: 0,
            flex: 1,
          }}
        >
          {text}
        </Typography>
      );
    }
  }
  return (
    <Select
      value={chosen !== undefined && churches.includes(chosen) ? chosen : ''}
      displayEmpty
      onChange={(event) => choose(event.target.value === '' ? undefined : String(event.target.value))}
      inputProps={{ 'aria-label': LABEL }}
      renderValue={(value) =>
        value === '' ? (
          <Typography component="span" sx={{ color: GREY_600 }}>
            {plain?.hint ?? ''}
          </Typography>
        ) : (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            {!plain && <LocationCity sx={{ fontSize: 20 }} />}
            <Typography component="span" noWrap>
              {value}
            </Typography>
          </Box>
        )
      }
      size="small"
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: 2,
        ...(plain
          ? { bgcolor: WHITE, width: '100%' }
          : { color: WHITE, '& .MuiSelect-icon': { color: WHITE }, '& .MuiOutlinedInput-notchedOutline': { borderColor: WHITE_70 } }),
      }}
    >
      {churches.map((name) => (
        // The drop-down tells no change when the chosen name is picked again: the item does (the
        // attendance screen loads again; the others ignore it).
        <MenuItem key={name} value={name} onClick={() => name === chosen && choose(name)}>
          {name}
        </MenuItem>
      ))}
    </Select>
  );
}
