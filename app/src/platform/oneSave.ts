import { useRef, useState } from 'react';
import { useStillOpen } from './stillOpen';

/**
 * One save at a time for a form: `save` does nothing while an earlier one is on its way; `run`
 * calls `showBusy` when its request begins, and the busy state ends with the run (unless the
 * screen has closed by then). `isOpen` tells whether the screen still shows, for after an await.
 */
export function useOneSave() {
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const open = useStillOpen();

  const save = async (run: (showBusy: () => void) => Promise<void>) => {
    if (saving.current) return;
    saving.current = true;
    try {
      await run(() => setBusy(true));
    } finally {
      saving.current = false;
      if (open()) setBusy(false);
    }
  };

  return { busy, save, isOpen: open };
}
