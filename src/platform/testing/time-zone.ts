import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the enclosing describe's tests in the named IANA zone. Node applies a change of
 * process.env.TZ at once, even in a process that has already used Date; tables are collected
 * before beforeAll runs, so they should hold date parts and let each test build its Dates.
 */
export function inZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
