/**
 * A screen's title bar: the theme's blue (or the screen's own background), a centred
 * bold white title of 22 (smaller, on two lines, when it would be cut), an optional back
 * arrow and actions at the end.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { FittedTitle } from './FittedTitle';

export interface TitleBarProps {
  title: ReactNode;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** A colour or a CSS gradient in place of the theme's blue. */
  background?: string;
}

export function TitleBar({ title, onBack, actions, background }: TitleBarProps) {
  return (
    <AppBar position="sticky" sx={background ? { background } : undefined}>
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        <div style={{ width: 48, display: 'flex' }}>
          {onBack && (
            <IconButton color="inherit" aria-label="Retour" onClick={onBack}>
              <ArrowBack />
            </IconButton>
          )}
        </div>
        <FittedTitle>{title}</FittedTitle>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}
