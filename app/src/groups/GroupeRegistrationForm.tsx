/**
 * The creation of a youth group of the church: one name, sent as typed. The form stays open after a
 * save and empties its field for the next group; one save at a time.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import GroupAdd from '@mui/icons-material/GroupAdd';
import LocationOn from '@mui/icons-material/LocationOn';
import Save from '@mui/icons-material/Save';
import WifiOff from '@mui/icons-material/WifiOff';
import { diag } from '../platform/diagnostics';
import { OutlinedField } from '../platform/fields';
import { useOneSave } from '../platform/oneSave';
import {
  DEEP_PURPLE_300,
  DEEP_PURPLE_50,
  DEEP_PURPLE_500,
  DEEP_PURPLE_700,
  DEEP_PURPLE_800,
  GREEN_400,
  GREY_400,
  GREY_600,
  ORANGE_700,
  RED_400,
  RED_700,
  WHITE,
  WHITE_95,
} from '../platform/palette';
import { ScreenFrame } from '../platform/ScreenFrame';
import type { PropsOf } from '../screens';
import { groupSnack } from './GroupListPage';
import { connectionText, creationGroupe } from './scripts';

export const NAME_REQUIRED = 'Veuillez entrer le nom du groupe';

export interface GroupeRegistrationFormProps {
  egliseLocale: string;
}

export function GroupeRegistrationForm({ egliseLocale }: GroupeRegistrationFormProps) {
  const [nom, setNom] = useState('');
  // Set and cleared by submitForm only. Typing does not remove the message; it stays until the
  // next press with a name that is not empty.
  const [error, setError] = useState<string | undefined>();
  // All three work together: save wraps the request, busy drives the look of the button and its
  // click guard, and isOpen is asked once the reply is there.
  const { busy, save, isOpen } = useOneSave();

  const submitForm = () => {
    // Only the truly empty string is refused. A name of two spaces passes and is sent untrimmed.
    if (nom === '') {
      setError(NAME_REQUIRED);
      return;
    }
    setError(undefined);
    void save(async (showBusy) => {
      // Called before the request starts, so the spinner and the click guard are in place for the
      // whole wait.
      showBusy();
      // Sends the name as it stood in the render whose button was pressed; later typing does not
      // alter a request already under way.
      const outcome = await creationGroupe.call({ nom, egliseLocale });
      // If the form was closed during the request, no snack bar is shown and no state is set, even
      // when the group was created. The list page still picks the group up if its reload comes
      // after the creation.
      if (!isOpen()) return;
      diag('DEBUG - Création du groupe: ', outcome.kind);
      if (outcome.kind === 'done') {
        groupSnack(GREEN_400, <CheckCircle />, `Succès: ${outcome.message ?? ''}`);
        // Reached on success only. After a refusal, such as a 409 for a name that already exists,
        // the typed text stays in the field to be corrected.
        setNom('');
      } else if (outcome.kind === 'refused') groupSnack(RED_400, <ErrorIcon />, `Erreur: ${outcome.message ?? "Erreur inconnue de l'API."}`);
      else if (outcome.failure === 'status') groupSnack(RED_700, <CloudOff />, `Erreur serveur: ${outcome.status}. Corps: ${outcome.body ?? ''}`);
      else groupSnack(ORANGE_700, <WifiOff />, connectionText(outcome));
    });
  };

  // The button is not disabled during a save: its click handler checks busy instead, and aria-busy
  // tells assistive tools about the wait. The fixed aria-label keeps its name while the icon and
  // the text give way to the spinner, which the test of repeated presses relies on to find it.
  return (
    <ScreenFrame title="Créer un Groupe" back accent="transparent" background={`linear-gradient(135deg, ${DEEP_PURPLE_800}, ${DEEP_PURPLE_300})`}>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Paper elevation={20} sx={{ width: '100%', borderRadius: '25px', p: 3, bgcolor: WHITE_95, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <OutlinedField
            label="Nom du Groupe"
            placeholder="Ex: EBENEZER"
            value={nom}
            onChange={(event) => setNom(event.target.value)}
            icon={<GroupAdd />}
            errorText={error}
            radius={15}
            accent={DEEP_PURPLE_700}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: DEEP_PURPLE_50 }, '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderWidth: 2 } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <LocationOn sx={{ color: DEEP_PURPLE_700 }} />
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 500, color: DEEP_PURPLE_700 }}>{` ${egliseLocale}`}</Typography>
          </Box>
          <Button
            aria-label="Enregistrer"
            onClick={() => !busy && submitForm()}
            aria-busy={busy}
            sx={{
              minHeight: 56,
              borderRadius: '15px',
              color: WHITE,
              background: busy ? `linear-gradient(90deg, ${GREY_400}, ${GREY_600})` : `linear-gradient(90deg, ${DEEP_PURPLE_700}, ${DEEP_PURPLE_500})`,
              transform: busy ? 'scale(0.95)' : 'scale(1)',
              transition: 'transform 150ms ease-out',
            }}
          >
            {busy ? (
              <CircularProgress aria-label="Enregistrement en cours" size={24} thickness={3} sx={{ color: WHITE }} />
            ) : (
              <>
                <Save sx={{ fontSize: 28, mr: 1 }} />
                <Typography sx={{ fontWeight: 700, fontSize: 19 }}>Enregistrer</Typography>
              </>
            )}
          </Button>
        </Paper>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Makes the name and props of the form known to screen(), which the add button of the list uses to
 * push it with egliseLocale.
 */
declare module '../screens' {
  interface ScreenProps {
    GroupeRegistrationForm: PropsOf<typeof GroupeRegistrationForm>;
  }
}
