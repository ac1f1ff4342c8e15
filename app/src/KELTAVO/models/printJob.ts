/** The moment of a print request in local time, ISO 8601 without a zone: 2025-03-14T09:26:53.589. */
export function localTimestamp(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/** "<prefix>_<church>_<local timestamp>.pdf", the job name of the youth lists' documents. */
export function printJobName(prefix: string, church: string, date: Date): string {
  return `${prefix}_${church}_${localTimestamp(date)}.pdf`;
}
