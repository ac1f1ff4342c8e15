/** Haptic feedback through the Vibration API, best effort: where it is missing or refused nothing happens. */
function vibrate(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration on this device
  }
}

export const haptics = {
  selectionClick: () => vibrate(5),
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
  heavyImpact: () => vibrate(35),
  vibrate: () => vibrate(200),
};
