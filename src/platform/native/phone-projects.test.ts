/*
 * Checks the native project files kept in the repository, without building either app: the Android
 * manifest, its resources and Gradle settings, and the iOS plist and Swift package manifest. Each
 * is read from disk under the repository root and compared with the Capacitor configuration, the
 * dependencies in package.json or values fixed in the test. Every test reads its files afresh, so
 * none depends on another.
 */
import { readXML } from '@capacitor/cli/dist/util/xml.js';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import packageJson from '../../../package.json';

/** The phone projects as the Capacitor command line reads them, checked against what the code names. */
const root = join(import.meta.dirname, '../../..');
const res = join(root, 'android/app/src/main/res');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/**
 * In the parsed XML a tag name leads to an array of nodes and `$` holds a node's attributes. An
 * absent tag gives an empty list, so a test fails on its expectation and not on undefined.
 */
const children = (node: XmlNode, name: string): XmlNode[] => (node[name] as XmlNode[]) ?? [];

async function androidManifest(): Promise<XmlNode> {
  const parsed = (await readXML(join(root, 'android/app/src/main/AndroidManifest.xml'))) as {
    manifest: XmlNode;
  };
  return parsed.manifest;
}

function iosInfo(): Record<string, unknown> {
  return parsePlist(readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('the Android project', () => {
  it('asks for what reminders and the lock need', async () => {
    // Further permissions may be present: only the absence of one of these four fails the test.
    const permissions = children(await androidManifest(), 'uses-permission').map(
      (p) => p.$?.['android:name'],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.USE_BIOMETRIC',
      ]),
    );
  });

  it('runs right to left under the app name, with the icons the code names', async () => {
    const [application] = children(await androidManifest(), 'application');
    expect(application?.$).toMatchObject({
      'android:supportsRtl': 'true',
      'android:icon': '@mipmap/launcher_icon',
      'android:roundIcon': '@mipmap/launcher_icon_round',
    });
    const strings = (await readXML(join(res, 'values/strings.xml'))) as {
      resources: { string: { _: string; $: { name: string } }[] };
    };
    const appName = strings.resources.string.find((s) => s.$.name === 'app_name');
    expect(appName?._).toBe(capacitorConfig.appName);

    // The cast hides a missing setting, but the test still catches it: the path would become
    // `drawable-mdpi/undefined.png` and be listed as missing.
    const smallIcon = capacitorConfig.plugins?.LocalNotifications?.smallIcon as string;
    // Five densities with four files each give 20 paths. Those not on disk are kept, so a failure
    // names the exact files.
    const missing = densities.flatMap((density) =>
      [
        `mipmap-${density}/launcher_icon.png`,
        `mipmap-${density}/launcher_icon_round.png`,
        `mipmap-${density}/launcher_icon_foreground.png`,
        `drawable-${density}/${smallIcon}.png`,
      ].filter((file) => !existsSync(join(res, file))),
    );
    expect(missing).toEqual([]);
    for (const adaptive of ['launcher_icon', 'launcher_icon_round']) {
      const icon = (await readXML(join(res, `mipmap-anydpi-v26/${adaptive}.xml`))) as {
        'adaptive-icon': XmlNode;
      };
      expect(children(icon['adaptive-icon'], 'foreground')[0]?.$).toEqual({
        'android:drawable': '@mipmap/launcher_icon_foreground',
      });
    }
  });
});

describe('the iOS project', () => {
  it('shows the app name and says in Persian why it uses Face ID', () => {
    const info = iosInfo();
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
    // No Latin letter may come before the first character of the Arabic block, so "Face ID" may
    // stand later in the sentence but not open it. A missing description fails too.
    expect(info.NSFaceIDUsageDescription).toMatch(/^[^a-z]*[\u0600-\u06FF]/i);
  });
});

describe('both projects', () => {
  /** A plugin added to package.json without a `cap sync` would be missing from the phone build. */
  const platforms = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
  const nativePlugins = Object.keys(packageJson.dependencies).filter(
    (name) =>
      (name.startsWith('@cap') || name.startsWith('capacitor-')) && !platforms.includes(name),
  );

  it('carry every installed plugin', () => {
    const gradle = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const swift = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    expect(
      nativePlugins.filter((name) => !gradle.includes(`node_modules/${name}/android`)),
    ).toEqual([]);
    // The closing quote ends the name, so a plugin is not taken as present because a longer name
    // starts with its own.
    expect(nativePlugins.filter((name) => !swift.includes(`node_modules/${name}"`))).toEqual([]);
  });
});
