/*
 * Checks that a due date stored as seconds keeps its local day and hour in a zone behind UTC, with
 * the process's own zone put back at the end.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openNodeDatabase } from '../../platform/node/open-node-database';
import { temporaryFolder } from '../../platform/testing/sqlite-files';
import { cheques } from './tables';

// Node applies a change of process.env.TZ at once; the zone is set before any Date of this file.
let saved: string | undefined;
beforeAll(() => {
  saved = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  // Assigning undefined would store the text 'undefined' as the zone, so an unset variable is
  // deleted instead.
  if (saved === undefined) delete process.env.TZ;
  else process.env.TZ = saved;
});
const folder = temporaryFolder();
afterEach(() => folder.cleanup());

it('reads local noon back as local noon of the same day in a zone behind UTC', async () => {
  // Positive offsets lie behind UTC; 480 minutes, eight hours in January, proves the zone took
  // effect.
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(480);
  const db = openNodeDatabase(folder.path('nivaro.sqlite'));
  const dueDate = new Date(2025, 2, 20, 12, 0, 0);
  await db.insert(cheques, { amount: 1, dueDate, type: 'payable' });
  const [read] = await db.select(cheques);
  expect([read?.dueDate.getDate(), read?.dueDate.getHours()]).toEqual([20, 12]);
});
