/** What the meeting screens share: the date picker's range. */

/** The days the meeting screens' date pickers allow. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);
