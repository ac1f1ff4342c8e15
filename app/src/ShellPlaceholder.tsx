/**
 * Stands in for the four role shells until they are built: says which shell it is, shows
 * the stored session and offers "Quitter" (the shells' logout).
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ExitToApp from '@mui/icons-material/ExitToApp';
import { TitleBar } from './platform/TitleBar';
import { useNavigator } from './platform/navigator';
import { sessionStore } from './platform/sessionStore';
import { KEY_NOM_EGLISE, KEY_TYPE_ADMIN, logout } from './session';

export interface ShellPlaceholderProps {
  shell: string;
  description: string;
  /** The national bureau's shell empties the whole store at logout. */
  clearAllOnLogout?: boolean;
}

export function ShellPlaceholder({ shell, description, clearAllOnLogout }: ShellPlaceholderProps) {
  const navigator = useNavigator();
  // Tells late callbacks whether the component is still mounted. As a ref, it gives them the
  // current value, where a state value would be the one captured when they were created.
  const open = useRef(true);
  // Null until the store has answered, which keeps the session line hidden; a null inside the
  // object shows as a dash instead.
  const [session, setSession] = useState<{ church: string | null; type: string | null } | null>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    open.current = true;
    // The two reads succeed or fail together: if one rejects, both values become null and the line
    // shows two dashes.
    void Promise.all([sessionStore.getString(KEY_NOM_EGLISE), sessionStore.getString(KEY_TYPE_ADMIN)])
      .then(([church, type]) => open.current && setSession({ church, type }))
      .catch(() => open.current && setSession({ church: null, type: null }));
    return () => {
      open.current = false;
    };
  }, []);

  const quitter = async () => {
    setLeaving(true);
    try {
      await logout(navigator, { clearAll: clearAllOnLogout, isOpen: () => open.current });
    } finally {
      // The finally block frees the button even when logout throws, but only touches state while
      // the shell is mounted.
      if (open.current) setLeaving(false);
    }
  };

  return (
    <Box data-shell={shell} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <TitleBar title={shell} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {description}
        </Typography>
        {session && (
          <Typography color="text.secondary">
            Église : {session.church ?? '—'} · Type : {session.type ?? '—'}
          </Typography>
        )}
        <Button
          variant="text"
          startIcon={<ExitToApp />}
          disabled={leaving}
          onClick={() => void quitter()}
          sx={{ alignSelf: 'flex-start', color: '#D32F2F' }}
        >
          Quitter
        </Button>
      </Box>
    </Box>
  );
}
