/*
 * Pins both ways the exact-alarm tile is worked out: from a plain reading, which never carries a
 * notice, and from a visit to the system page, which may. The recording scheduler plays the system
 * page and keeps the calls made to it.
 */
import { describe, expect, it } from 'vitest';
import type { ExactAlarmSetting } from '../../../../platform/ports';
import { RecordingScheduler } from '../../../../platform/testing/recording-scheduler';
import {
  exactAlarmTileFor,
  visitExactAlarmPage,
  type ExactAlarmTile,
} from './exact-alarm-settings';

describe('the exact-alarm tile', () => {
  it.each<[ExactAlarmSetting, boolean]>([
    ['denied', true],
    ['granted', false],
    ['not-applicable', false],
  ])('is offered for the setting %s: %s', (setting, offered) => {
    expect(exactAlarmTileFor(setting)).toEqual({ offered, notice: null });
  });

  // [case, what the user leaves on the page (or the page fails), the tile afterwards]
  it.each<[string, ExactAlarmSetting | Error, ExactAlarmTile]>([
    ['allowed there', 'granted', { offered: false, notice: 'allowed' }],
    ['left off there', 'denied', { offered: true, notice: null }],
    ['the page did not open', new Error('no activity'), { offered: true, notice: 'not opened' }],
  ])('after a visit: %s', async (_case, outcome, tile) => {
    const scheduler = new RecordingScheduler();
    if (outcome instanceof Error) {
      scheduler.setExactAlarmSetting('denied');
      scheduler.failNext('openExactAlarmSetting', outcome);
    } else {
      // The setting starts as denied, the state in which the tile is offered, and the second
      // argument is what the visit comes back with.
      scheduler.setExactAlarmSetting('denied', outcome);
    }

    expect(await visitExactAlarmPage(() => scheduler.openExactAlarmSetting())).toEqual(tile);
    // One recorded call shows that the tile rests on the visit's own answer, without a second
    // reading.
    expect(scheduler.calls).toEqual([{ method: 'openExactAlarmSetting' }]);
  });
});
