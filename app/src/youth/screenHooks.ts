/** What the youth register's and bureau's entry screens share: the photo's preview. */
import { useEffect, useMemo } from 'react';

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
