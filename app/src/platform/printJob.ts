import { format } from 'date-fns';

/** The moment of a print request in local time, ISO 8601 without a zone: 2025-03-14T09:26:53.589. */
export function localTimestamp(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** "<prefix>_<church>_<local timestamp>.pdf", the job name of the youth lists' documents. */
export function printJobName(prefix: string, church: string, date: Date): string {
  return `${prefix}_${church}_${localTimestamp(date)}.pdf`;
}
