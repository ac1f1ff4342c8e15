/** What the youth register's and bureau's screens share of their calls to the back-end. */
import { useEffect, useMemo, useState } from 'react';
import { sessionStore } from '../platform/sessionStore';
import { KEY_NOM_EGLISE } from '../session';

/** The statuses of the back-end's refusals, whose `message` the screens show. */
export const YOUTH_REFUSED_STATUSES = [400, 403, 404, 413] as const;

/** The stored church name: `undefined` while being read, `null` when none is stored. */
export function useStoredChurch(): string | null | undefined {
  const [church, setChurch] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void sessionStore
      .getString(KEY_NOM_EGLISE)
      .catch(() => null)
      .then((value) => {
        if (open) setChurch(value);
      });
    return () => {
      open = false;
    };
  }, []);
  return church;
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
