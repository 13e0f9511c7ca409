/**
 * A close, a remove or an undo found no row to write (removed meanwhile, or closed elsewhere).
 * Its message is for the user: the sheet shows it instead of pretending the change was made.
 */
export class ItemGoneError extends Error {
  override readonly name = 'ItemGoneError';
  constructor(readonly reason: 'notOpen' | 'missing') {
    super(reason === 'notOpen' ? texts.notOpen : texts.missing);
  }
}

const texts = {
  notOpen: 'این مورد دیگر باز نیست؛ شاید پیش‌تر بسته یا حذف شده باشد.',
  missing: 'این مورد پیدا نشد؛ شاید پیش‌تر حذف شده باشد.',
} as const;
