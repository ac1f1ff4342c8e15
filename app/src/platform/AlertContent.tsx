/** The body of an alert dialog (see `showAlertDialog`), loaded with the first one shown. */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AlertOptions } from './feedback';

export interface AlertContentProps<T> {
  options: AlertOptions<T>;
  close: (result?: T) => void;
  /** What a button does with its value (closes the dialog with it unless told). */
  onChoose?: (value: T) => void;
  /** While true, every button is disabled and a progress ring shows beside them. */
  busy?: boolean;
}

export default function AlertContent<T>({ options, close, onChoose = close, busy = false }: AlertContentProps<T>) {
  const ringColor = options.actions[options.actions.length - 1]?.color;
  return (
    <>
      {options.title !== undefined && <DialogTitle component="div">{options.title}</DialogTitle>}
      <DialogContent>{options.content}</DialogContent>
      <DialogActions>
        {busy && <CircularProgress size={22} sx={{ color: ringColor, mr: 'auto', ml: 1 }} />}
        {options.actions.map((action, index) => (
          <Button
            key={index}
            variant={action.filled ? 'contained' : 'text'}
            disabled={busy}
            onClick={() => onChoose(action.value)}
            sx={{
              ...(action.filled ? { backgroundColor: action.color, '&:hover': { backgroundColor: action.color } } : { color: action.color }),
              fontWeight: action.bold ? 700 : undefined,
              borderRadius: action.radius,
            }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
