/*
 * Pins down which typings confirm the deletion: Arabic letters, extra spaces or a zero-width
 * non-joiner pass, but a missing gap, a partial phrase or added punctuation fails.
 */
import { describe, expect, it } from 'vitest';
import { isStartOverWord } from './start-over-word';

describe('the word that confirms starting over', () => {
  it.each([
    ['پاک شود', true],
    ['  پاک شود ', true],
    ['پاك شود', true],
    ['پاک\u200cشود', true],
    ['پاک   شود', true],
    ['', false],
    ['پاک', false],
    ['شود', false],
    ['پاک نشود', false],
    ['پاک شود!', false],
    ['پاکشود', false],
  ])('%j: %s', (typed, accepted) => {
    expect(isStartOverWord(typed)).toBe(accepted);
  });
});
