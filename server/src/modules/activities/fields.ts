/** Limits and forms the activity and programme scripts share. */

/** The longest type, leader, speaker or place. */
export const SHORT_TEXT = 200;
/** The longest summary of an activity. */
export const SUMMARY_TEXT = 5000;

/** A stored "HH:mm" as the lists give it: "HH:mm:00". */
export function listedTime(time: string): string {
  return `${time}:00`;
}
