/*
 * Runs createNativeSystemSettings against a fake plugin that keeps the options it receives, then
 * returns or throws one preset answer. The first case checks the single request that carries both
 * platforms' options; the table then checks that a thrown error and a false status both end as a
 * rejection of openAppSettings.
 */
import type { NativeSettingsPlugin, PlatformOptions } from 'capacitor-native-settings';
import { describe, expect, it } from 'vitest';
import { createNativeSystemSettings } from './system-settings';

/** The plugin's answers, as its Android and iOS code give them. */
type Answer = { status: boolean } | Error;

/** Records what was asked for and answers as the plugin's native side does. */
class FakeSettings implements Pick<NativeSettingsPlugin, 'open'> {
  readonly requests: PlatformOptions[] = [];
  constructor(private readonly answer: Answer) {}

  async open(options: PlatformOptions): Promise<{ status: boolean }> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * The fake has only open, so the step through Pick is still checked against the plugin's
 * signature; the second step merely claims the other members, and calling one would fail at run
 * time.
 */
const asPlugin = (fake: FakeSettings) =>
  fake as Pick<NativeSettingsPlugin, 'open'> as NativeSettingsPlugin;

describe('the native system settings', () => {
  it("opens this app's own page on either platform", async () => {
    const plugin = new FakeSettings({ status: true });
    const settings = createNativeSystemSettings(asPlugin(plugin));
    expect(settings.canOpenAppSettings).toBe(true);
    await settings.openAppSettings();
    expect(plugin.requests).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });

  it.each<[string, Answer]>([
    ['a rejection from Android', new Error('Unsupported Android setting: application_details')],
    ['a rejection from iOS', new Error("Requested setting 'app' is not available on iOS.")],
    ['a page iOS could not open', { status: false }],
  ])('fails on %s', async (_case, answer) => {
    const settings = createNativeSystemSettings(asPlugin(new FakeSettings(answer)));
    // A plugin error must come through with its own message, while a false status carries none, so
    // the pattern matches the text openAppSettings throws itself.
    const reason = answer instanceof Error ? answer.message : /settings page/;
    await expect(settings.openAppSettings()).rejects.toThrow(reason);
  });
});
