/** The body of an alert dialog (see `showAlertDialog`), loaded with the first one shown. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AlertOptions } from './feedback';

export default function AlertContent<T>({ options, close }: { options: AlertOptions<T>; close: (result?: T) => void }) {
  return (
    <>
      {options.title !== undefined && <DialogTitle component="div">{options.title}</DialogTitle>}
      <DialogContent>{options.content}</DialogContent>
      <DialogActions>
        {options.actions.map((action, index) => (
          <Button
            key={index}
            variant={action.filled ? 'contained' : 'text'}
            onClick={() => close(action.value)}
            sx={{
              ...(action.filled ? { backgroundColor: action.color, '&:hover': { backgroundColor: action.color } } : { color: action.color }),
              fontWeight: action.bold ? 700 : undefined,
            }}
          >
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}
