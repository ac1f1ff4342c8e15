/**
 * Locking the screen's orientation, best effort: browsers lock only in some modes
 * (installed app, full screen); a refusal or a missing API changes nothing.
 */
export type OrientationChoice = 'portrait' | 'landscape' | 'any';

export async function setPreferredOrientation(choice: OrientationChoice): Promise<void> {
  const orientation = screen.orientation as
    | (ScreenOrientation & {
        lock?: (value: string) => Promise<void>;
      })
    | undefined;
  try {
    if (choice === 'any') orientation?.unlock?.();
    else await orientation?.lock?.(choice);
  } catch {
    // refused: the orientation stays as it was
  }
}
