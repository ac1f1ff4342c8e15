/** What the youth register's and bureau's entry screens share: the stored church and the photo's preview. */
import { useEffect, useMemo, useState } from 'react';
import { readNomEglise } from '../session/session';

/**
 * The stored church name, read once when the screen opens: `church` is `undefined` while being
 * read and `null` when none is stored; `read` resolves with it (a save pressed meanwhile waits).
 */
export function useStoredChurch(): { church: string | null | undefined; read: Promise<string | null> } {
  const [read] = useState(() => readNomEglise());
  const [church, setChurch] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void read.then((value) => {
      if (open) setChurch(value);
    });
    return () => {
      open = false;
    };
  }, [read]);
  return { church, read };
}

/** A picked file's address for showing it, released when the file changes or the screen closes. */
export function usePreviewUrl(file: File | undefined): string | undefined {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
