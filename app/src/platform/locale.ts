/**
 * The language of the built-in controls: French, then English. A browser whose first
 * language is English gets English labels; any other language gets French.
 */
export type UiLanguage = 'fr' | 'en';

export function uiLanguage(languages: readonly string[] = navigator.languages?.length ? navigator.languages : [navigator.language]): UiLanguage {
  const first = (languages[0] ?? '').toLowerCase();
  return first === 'en' || first.startsWith('en-') ? 'en' : 'fr';
}
