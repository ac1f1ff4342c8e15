/**
 * The frame shared by the date and time pickers: the coloured header (help text, the value chosen,
 * the button that switches to or from text entry), the picker's own body, Cancel and OK; and the
 * dialog they open in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { DialogRender, Navigator } from './navigator';

export interface PickerFrameProps {
  helpText: string;
  /** The colour of the header and of the two buttons. */
  color: string;
  /** The value chosen, shown large in the header. */
  selected: ReactNode;
  switchLabel: string;
  switchIcon: ReactNode;
  onSwitch: () => void;
  cancelText?: string;
  confirmText?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

export function PickerFrame(props: PickerFrameProps) {
  const { color } = props;
  return (
    <Box sx={{ width: 320, maxWidth: '100%' }} role="group" aria-label={props.helpText}>
      <Box sx={{ bgcolor: color, color: '#FFFFFF', px: 3, pt: 2, pb: 1.5 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 500, textTransform: 'uppercase', opacity: 0.9 }}>{props.helpText}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
          {props.selected}
          <IconButton color="inherit" aria-label={props.switchLabel} onClick={props.onSwitch}>
            {props.switchIcon}
          </IconButton>
        </Box>
      </Box>

      {props.children}

      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 1 }}>
        <Button sx={{ color }} onClick={props.onCancel}>
          {props.cancelText ?? 'Annuler'}
        </Button>
        <Button sx={{ color }} onClick={props.onConfirm}>
          {props.confirmText ?? 'OK'}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens a picker in a dialog on the navigator's stack; resolves with what it closes with. */
export function showPickerDialog<T>(navigator: Navigator, name: string, render: DialogRender<T>): Promise<T | undefined> {
  return navigator.showDialog<T>(render, {
    name,
    dialogProps: { slotProps: { paper: { sx: { m: 2, overflow: 'hidden' } } } },
  });
}
