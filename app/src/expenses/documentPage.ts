/** The page margin of the expense documents: 2 cm on every side, in points. */
export const MARGIN_2_CM = (2 / 2.54) * 72;
