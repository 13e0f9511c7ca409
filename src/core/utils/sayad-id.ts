import { toAsciiDigits } from './persian-number';

const SAYAD_ID_LENGTH = 16;
/** Spaces and dashes people type to group the digits as printed on the cheque. */
const GROUPING = /[\s\-\u200c]/g;

export type SayadIdReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'valid'; readonly sayadId: string }
  | { readonly kind: 'invalid'; readonly message: string };

const texts = {
  invalid: 'شناسه صیادی باید ۱۶ رقم باشد.',
} as const;

/**
 * A typed Sayad id as its 16 ASCII digits. Persian, Arabic-Indic and Latin digits are taken, and
 * the spaces or dashes that group them; anything else, or another count of digits, is refused
 * with the message the field shows.
 */
export function readSayadId(typed: string): SayadIdReading {
  const digits = toAsciiDigits(typed).replace(GROUPING, '');
  if (digits === '') return { kind: 'empty' };
  if (digits.length !== SAYAD_ID_LENGTH || !/^[0-9]+$/.test(digits)) {
    return { kind: 'invalid', message: texts.invalid };
  }
  return { kind: 'valid', sayadId: digits };
}
