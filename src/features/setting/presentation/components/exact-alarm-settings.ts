import type { ExactAlarmSetting } from '../../../../platform/ports';

/** What the settings tab shows about exact alarms after a reading or a visit to the system page. */
export interface ExactAlarmTile {
  /** The tile that takes the user to the system page: only while exact alarms are withdrawn. */
  readonly offered: boolean;
  /** A snack bar to show: the user allowed them just now, or the page did not open. */
  readonly notice: 'allowed' | 'not opened' | null;
}

export function exactAlarmTileFor(setting: ExactAlarmSetting): ExactAlarmTile {
  return { offered: setting === 'denied', notice: null };
}

/**
 * Takes the user to the system page and reads what they left there. A page that did not open
 * keeps the tile, so that they can try again.
 */
export async function visitExactAlarmPage(
  open: () => Promise<ExactAlarmSetting>,
): Promise<ExactAlarmTile> {
  let setting: ExactAlarmSetting;
  try {
    setting = await open();
  } catch {
    return { offered: true, notice: 'not opened' };
  }
  return { offered: setting === 'denied', notice: setting === 'granted' ? 'allowed' : null };
}
