import type { SystemSettings } from '../ports';

/** A browser keeps no settings page of a web app's own, so there is nothing to open. */
export function createWebSystemSettings() {
  return {
    canOpenAppSettings: false,
    openAppSettings: () => Promise.resolve(),
  } satisfies SystemSettings;
}
