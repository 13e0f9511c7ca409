/*
 * Checks how openBatterySettings orders its steps: it asks the system, waits for the answer, and
 * only then decides whether to close the dialog. A hand-settled promise stands in for the system,
 * so each case can change the dialog's state between the request and the answer.
 */
import { describe, expect, it } from 'vitest';
import type { SystemSettings } from '../../../../platform/ports';
import { openBatterySettings } from './battery-settings';

function deferredSettings() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  let requests = 0;
  const settings: SystemSettings = {
    canOpenAppSettings: true,
    openAppSettings: () => {
      requests++;
      return new Promise<void>((resolve, reject) => {
        // The executor runs synchronously, so settle is filled before openAppSettings returns and
        // the test can answer right after the call.
        settle = { resolve, reject };
      });
    },
  };
  return {
    settings,
    requests: () => requests,
    resolve: () => settle?.resolve(),
    reject: (error: Error) => settle?.reject(error),
  };
}

describe('openBatterySettings', () => {
  // [case, how the system answers, shown when it answers, outcome, closed by the call]
  it.each<[string, 'resolve' | 'reject', boolean, string, boolean]>([
    ['the system took the request', 'resolve', true, 'opened', true],
    ['the user closed the dialog meanwhile', 'resolve', false, 'dismissed meanwhile', false],
    ['the system refused', 'reject', true, 'failed', false],
  ])('%s', async (_case, answer, shownThen, outcome, closed) => {
    const system = deferredSettings();
    let shown = true;
    let closes = 0;
    const result = openBatterySettings(system.settings, {
      isShown: () => shown,
      close: () => closes++,
    });
    expect(system.requests()).toBe(1);
    // Nothing closes before the system has answered.
    await Promise.resolve();
    expect(closes).toBe(0);

    // Set before the answer because isShown is read only after the awaited request; with false,
    // the outcome is 'dismissed meanwhile' and closes stays 0.
    shown = shownThen;
    if (answer === 'resolve') system.resolve();
    else system.reject(new Error('no settings activity'));

    expect(await result).toBe(outcome);
    expect(closes).toBe(closed ? 1 : 0);
  });
});
