/** The word typed to confirm starting over, which deletes what the device holds. */
export const START_OVER_WORD = 'پاک شود';

/**
 * Whether `typed` is the word, as a Persian keyboard or an Arabic one writes it: the Arabic kaf
 * and yeh for the Persian ones, any run of spaces or zero-width non-joiners for the one space,
 * and nothing around it.
 */
export function isStartOverWord(typed: string): boolean {
  const normalised = typed
    .replaceAll('ك', 'ک')
    .replaceAll('ي', 'ی')
    .replace(/[\s\u200c]+/g, ' ')
    .trim();
  return normalised === START_OVER_WORD;
}
