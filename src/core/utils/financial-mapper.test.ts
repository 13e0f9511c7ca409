/*
 * Checks which stored amounts pass and what is logged for the rest, with a recording logger put in
 * place of the shared one around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleLogger, setLogger } from '../logging';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { FinancialMapper } from './financial-mapper';

/**
 * The amount appears as plain digits with its sign, without grouping.
 */
const rejected = (amount: string) =>
  `🚨 رکورد نامعتبر: مبلغ صفر یا منفی (${amount}) در دیتابیس مشاهده شد. این رکورد در کوئری نادیده گرفته می‌شود.`;

describe('FinancialMapper.sanitizeAmountSafe', () => {
  let logger: RecordingLogger;

  beforeEach(() => {
    logger = new RecordingLogger();
    setLogger(logger);
  });

  afterEach(() => {
    // The logger is shared module state, so later tests would otherwise keep writing to this
    // recorder.
    setLogger(consoleLogger);
  });

  it.each([1, 45000000, Number.MAX_SAFE_INTEGER])('keeps %d without a log line', (amount) => {
    expect(FinancialMapper.sanitizeAmountSafe(amount)).toBe(amount);
    expect(logger.lines).toEqual([]);
  });

  it.each([
    [0, '0'],
    [-50, '-50'],
    [-1234567, '-1234567'],
  ])('drops %d and logs it under FinancialMapper', (amount, shown) => {
    expect(FinancialMapper.sanitizeAmountSafe(amount)).toBeNull();
    // Comparing the whole list also proves that one rejection logs exactly one line.
    expect(logger.lines).toEqual([{ message: rejected(shown), name: 'FinancialMapper' }]);
  });
});
