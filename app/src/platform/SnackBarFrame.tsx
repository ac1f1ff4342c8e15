/**
 * The snack bar as drawn: loaded with the first one shown, so that the first screen does without
 * its code. Which one shows and where stays in feedback.tsx.
 */
import { useEffect, useRef, type Ref } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SNACK_COLORS, SNACK_DEFAULT_MS, hideCurrentSnackBar, type ShownSnack } from './feedback';

export interface SnackBarFrameProps {
  current: ShownSnack;
  open: boolean;
  bottom: number;
  contentRef: Ref<HTMLDivElement>;
  onEntered: () => void;
  onExited: () => void;
}

export default function SnackBarFrame({ current, open, bottom, contentRef, onEntered, onExited }: SnackBarFrameProps) {
  const background = current.color ?? SNACK_COLORS[current.kind ?? 'default'];
  // Closed before this code came in (a "please wait" hidden at once): it never shows, so it tells
  // at once that it is gone, or the host would keep it for good.
  const closedAtMount = useRef(!open);
  const exited = useRef(onExited);
  useEffect(() => {
    if (closedAtMount.current) exited.current();
  }, []);
  return (
    <Snackbar
      open={open}
      autoHideDuration={current.durationMs ?? SNACK_DEFAULT_MS}
      onClose={(_event, reason) => {
        if (reason === 'clickaway') return;
        hideCurrentSnackBar();
      }}
      slotProps={{ transition: { onEntered, onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom, left: { xs: 16 }, right: { xs: 16 } }}
    >
      <SnackbarContent
        ref={contentRef}
        role="status"
        sx={{ backgroundColor: background, width: '100%' }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {current.icon}
            <span>{current.message}</span>
          </span>
        }
        action={
          current.action ? (
            <Button
              size="small"
              sx={{ color: current.action.color ?? '#FFFFFF', fontWeight: 700 }}
              onClick={() => {
                current.action?.onClick();
                hideCurrentSnackBar();
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
