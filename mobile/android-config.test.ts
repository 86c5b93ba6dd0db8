// The app config as Android gets it: `expo prebuild` into a temporary copy of the app (never into
// this tree), then the generated manifest, resources and autolinking are read back.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const repo = path.resolve(__dirname, '..');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(
  repo,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
const SERVICE = 'com.tavrin.mobile.tavrinnative.TavrinNotificationListenerService';

let scratch: string;
let app: string;
let manifest: Manifest;

function run(command: string, args: string[]): string {
  const result = spawnSync(process.execPath, [command, ...args], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    timeout: 120_000,
  });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

function generated(file: string): string {
  return readFileSync(path.join(app, 'android', file), 'utf8');
}

const names = (items: { $: { 'android:name': string } }[] | undefined) =>
  (items ?? []).map((item) => item.$['android:name']);

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'tavrin-prebuild-'));
  app = path.join(scratch, 'app');
  // The app's own files only: no dependencies, no earlier native folders.
  cpSync(__dirname, app, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(__dirname, source);
      return (
        !relative.split(path.sep).includes('node_modules') &&
        !['android', 'ios', 'dist', '.expo'].includes(relative)
      );
    },
  });
  // Dependencies resolve from the workspace's node_modules, as they do for the app itself.
  symlinkSync(path.join(repo, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  run(expoCli, ['prebuild', '--platform', 'android', '--no-install']);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 180_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('the generated Android app', () => {
  test('is "Tavrin", package com.tavrin.mobile, portrait, dark splash', () => {
    expect(generated('app/build.gradle')).toMatch(/applicationId 'com\.tavrin\.mobile'/);
    expect(generated('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Tavrin<\/string>/,
    );
    expect(generated('app/src/main/res/values/colors.xml')).toMatch(
      /<color name="splashscreen_background">#0A0E0C<\/color>/,
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });

  test('asks for the camera, the network and vibration, and for nothing else', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove');
    expect(names(kept).sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    // Marked for removal, so that Gradle drops them where libraries bring them in.
    expect(names(removed).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('allows cleartext HTTP, for the relay on the local network', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
  });

  test('declares the notification listener, bindable by the system alone', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter((s) => s.$['android:name'] === SERVICE);
    expect(services).toHaveLength(1);
    const [service] = services;
    expect(service.$).toMatchObject({
      'android:permission': 'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE',
      'android:exported': 'true',
    });
    expect((service['intent-filter'] ?? []).flatMap((f) => names(f.action))).toEqual([
      'android.service.notification.NotificationListenerService',
    ]);
  });

  test('is "Send to Tavrin" in the share sheet for text, links and any files', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const share = (action: string): IntentFilter[] =>
      (activity['intent-filter'] ?? []).filter((f) =>
        names(f.action).includes(`android.intent.action.${action}`),
      );
    const mimeTypes = (filters: IntentFilter[]) =>
      filters.flatMap((f) => (f.data ?? []).map((d) => d.$['android:mimeType']));
    for (const action of ['SEND', 'SEND_MULTIPLE']) {
      const filters = share(action);
      expect(filters).toHaveLength(1);
      expect((filters[0].$ as Record<string, string> | undefined)?.['android:label']).toBe(
        'Send to Tavrin',
      );
      expect(names(filters[0].category)).toEqual(['android.intent.category.DEFAULT']);
    }
    expect(mimeTypes(share('SEND')).sort()).toEqual(['*/*', 'text/*']);
    expect(mimeTypes(share('SEND_MULTIPLE'))).toEqual(['*/*']);
  });

  test('lets the listener see the apps it names', () => {
    const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
    expect(
      intents.some(
        (i) =>
          names(i.action).includes('android.intent.action.MAIN') &&
          names(i.category).includes('android.intent.category.LAUNCHER'),
      ),
    ).toBe(true);
  });

  test('autolinking finds the local TavrinNative module', () => {
    const resolved = JSON.parse(
      run(autolinkingCli, ['resolve', '--platform', 'android', '--json']),
    );
    const modules = (
      resolved.modules as { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[]
    )
      .flatMap((m) => m.projects)
      .filter((p) => p.sourceDir === path.join(app, 'modules/tavrin-native/android'));
    expect(modules.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'com.tavrin.mobile.tavrinnative.TavrinNativeModule',
    ]);
  });
});
