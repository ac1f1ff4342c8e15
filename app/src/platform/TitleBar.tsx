/**
 * A screen's title bar: the theme's blue (or the screen's own background), a centred
 * bold white title of 22, an optional back arrow and actions at the end.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';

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
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 22 }} noWrap>
          {title}
        </Typography>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}
