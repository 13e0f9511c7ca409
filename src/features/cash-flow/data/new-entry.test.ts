/*
 * Checks how one cheque's paper is spread over a series of leaves: which numbers count up, which
 * details are repeated and which stay on the first leaf.
 */
import { describe, expect, it } from 'vitest';
import { chequeLeaves, type ChequePaper } from './new-entry';

const sayadId = '1234567890123456';

describe('chequeLeaves', () => {
  // Counting uses BigInt and pads to the first number's length: 000123 gives 000124, while 999
  // grows to 1000. The 16-digit case starts at 2^53 + 1, which an ordinary number would round. A
  // letter or a blank stops the counting, so later leaves get null.
  it.each<[string, string | null, (string | null)[]]>([
    ['a number of digits counts up', '456789', ['456789', '456790', '456791', '456792']],
    ['leading zeros are kept', '000123', ['000123', '000124', '000125', '000126']],
    ['a number outgrows its digits', '998', ['998', '999', '1000', '1001']],
    [
      'past 2^53 it still counts exactly',
      '9007199254740993',
      ['9007199254740993', '9007199254740994', '9007199254740995', '9007199254740996'],
    ],
    ['a number of letters stays on the first leaf', 'الف-12', ['الف-12', null, null, null]],
    ['a number with a blank stays on the first leaf', '12 34', ['12 34', null, null, null]],
    ['no number stays none', null, [null, null, null, null]],
  ])('%s', (_, chequeNumber, numbers) => {
    const leaves = chequeLeaves({ sayadId, chequeNumber, bankName: 'ملت' }, 4);
    expect(leaves.map((leaf) => leaf.chequeNumber)).toEqual(numbers);
  });

  it('keeps the Sayad id on the first leaf only and the bank on every leaf', () => {
    const first: ChequePaper = { sayadId, chequeNumber: '7', bankName: 'ملت' };
    expect(chequeLeaves(first, 3)).toEqual([
      first,
      { sayadId: null, chequeNumber: '8', bankName: 'ملت' },
      { sayadId: null, chequeNumber: '9', bankName: 'ملت' },
    ]);
  });

  // With a count of 1 no later number is worked out, so even «x» passes unchanged.
  it('gives a single cheque its paper as typed', () => {
    const paper: ChequePaper = { sayadId, chequeNumber: 'x', bankName: null };
    expect(chequeLeaves(paper, 1)).toEqual([paper]);
  });
});
