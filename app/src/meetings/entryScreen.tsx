/**
 * What both meeting entries (the church's and the youth association's) do around their form: the
 * church name read on opening, the PDF chosen, one save at a time, and the body shown while the
 * name is read or when there is none.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { pickPdf } from '../platform/mediaPicker';
import { useOneSave } from '../platform/oneSave';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { RED_500 } from '../platform/palette';

export function useReunionEntry() {
  const church = useStoredChurch();
  // Not read yet (undefined), none to use (null: none stored or an unreadable store), or the name.
  const nomEglise = church.state === 'reading' ? undefined : storedName(church);
  const [fichier, setFichier] = useState<File | null>(null);
  const { busy, save: oneSave, isOpen } = useOneSave();

  const selectFile = async () => {
    const picked = await pickPdf();
    if (picked && isOpen()) setFichier(picked);
  };

  /**
   * One save at a time: nothing while one is on its way, nothing when `check` refuses the form;
   * else `run` sends it, with the button busy. A failed exchange is written to the console and,
   * while the screen shows, handed to `onConnectionError`.
   */
  const save = (check: () => boolean, run: () => Promise<void>, onConnectionError: (error: unknown) => void) =>
    oneSave(async (showBusy) => {
      if (!check()) return;
      showBusy();
      try {
        await run();
      } catch (error) {
        diag(`Erreur de connexion: ${errorText(error)}`);
        if (isOpen()) onConnectionError(error);
      }
    });

  return { nomEglise, fichier, setFichier, selectFile, busy, save, isOpen };
}

/** The ring while the church name is read, the sentence when there is none, else the form. */
export function ReunionEntryBody({
  nomEglise,
  ringColor,
  children,
}: {
  nomEglise: string | null | undefined;
  ringColor: string;
  children: (church: string) => ReactNode;
}) {
  if (nomEglise === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress sx={{ color: ringColor }} />
      </Box>
    );
  }
  if (!nomEglise) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 3 }}>
        <Typography sx={{ color: RED_500, textAlign: 'center', fontSize: 16 }}>Le nom de l'église n'est pas disponible. Veuillez vous reconnecter.</Typography>
      </Box>
    );
  }
  return <>{children(nomEglise)}</>;
}
