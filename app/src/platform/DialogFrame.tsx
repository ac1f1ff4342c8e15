/**
 * The frame of a dialog entry of the navigator's stack. Loaded with the first dialog shown, so
 * that the first screen does without the modal's code (focus trap, backdrop, transitions).
 */
import type { ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';

export interface DialogFrameProps {
  open: boolean;
  barrierDismissible: boolean;
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
  onClose: () => void;
  children: ReactNode;
}

export default function DialogFrame({ open, barrierDismissible, dialogProps, onClose, children }: DialogFrameProps) {
  return (
    <Dialog
      {...dialogProps}
      open={open}
      disablePortal
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !barrierDismissible) return;
        onClose();
      }}
    >
      {children}
    </Dialog>
  );
}
