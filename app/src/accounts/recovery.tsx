/**
 * What the two password-recovery screens share: their colours, their card and button, and the
 * texts of their scripts' outcomes (a reply is judged by its body alone, whatever the status).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Script } from '../platform/descriptor';
import { BRIGHT_BLUE, GREY_700, NAVY_BLUE, WHITE } from '../platform/palette';
import { failureReason } from '../platform/script';
import { ScreenFrame } from '../platform/ScreenFrame';

export const DARK_BLUE = NAVY_BLUE;
export const BLUE = BRIGHT_BLUE;

export const MSG_FAILED = 'Une erreur est survenue.';
export const LEAD_CONNECTION = 'Erreur de connexion : ';

export type RecoveryOutcome = { ok: true; message: string } | { ok: false; text: string };

/**
 * Calls a recovery script: its `message` on a success; on a refusal its `message`, or the
 * screens' own sentence without one; any failure (no reply, a body that does not read) is a
 * connection failure with the failure's text.
 */
export async function askRecovery<P>(script: Script<P, string>, params: P): Promise<RecoveryOutcome> {
  const outcome = await script.call(params);
  if (outcome.kind === 'done') return { ok: true, message: outcome.data };
  if (outcome.kind === 'refused') return { ok: false, text: outcome.message ?? MSG_FAILED };
  return { ok: false, text: LEAD_CONNECTION + (outcome.reason ?? failureReason(outcome)) };
}

export function RecoveryLayout(props: {
  title: string;
  icon: ReactNode;
  heading: string;
  explanation: string;
  fields: ReactNode;
  button: string;
  busy: boolean;
  onSubmit: () => void;
}) {
  return (
    <ScreenFrame title={props.title} back accent={DARK_BLUE} layout="grow" pageSx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, px: { xs: '12px', sm: '24px' }, py: '32px', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <Card elevation={12} sx={{ width: '100%', maxWidth: 480, borderRadius: '24px', p: { xs: '16px', sm: '32px' }, boxSizing: 'border-box' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              props.onSubmit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <Box sx={{ alignSelf: 'center', display: 'flex' }}>{props.icon}</Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 28, textAlign: 'center', mt: '16px' }}>
              {props.heading}
            </Typography>
            <Typography sx={{ fontSize: 18, color: GREY_700, textAlign: 'center', mt: '12px' }}>{props.explanation}</Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', mt: '40px' }}>{props.fields}</Box>
            <Box sx={{ mt: '32px', minHeight: 56, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
              {props.busy ? (
                <CircularProgress aria-label="Envoi en cours" sx={{ color: BLUE }} />
              ) : (
                <Button
                  type="submit"
                  variant="contained"
                  fullWidth
                  sx={{
                    minHeight: 56,
                    py: '6px',
                    px: '12px',
                    backgroundColor: BLUE,
                    '&:hover': { backgroundColor: BLUE },
                    color: WHITE,
                    fontWeight: 700,
                    fontSize: { xs: 18, sm: 20 },
                    // "Réinitialiser le mot de passe" takes two lines on a narrow phone: the button grows.
                    lineHeight: 1.2,
                    borderRadius: '16px',
                  }}
                >
                  {props.button}
                </Button>
              )}
            </Box>
          </Box>
        </Card>
      </Box>
    </ScreenFrame>
  );
}

/**
 * The outlined field of these screens: corners 16, 12 inside at the sides (room for the longest
 * hint on a phone) and 24 above and below.
 */
export const recoveryField = { radius: 16, accent: BLUE, padding: [24, 12] as [number, number] };
