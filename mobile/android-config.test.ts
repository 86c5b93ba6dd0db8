// The app config as Android gets it: `expo prebuild` into a temporary copy of the app (never into
// this tree), then the generated manifest, resources and autolinking are read back.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const repo = path.resolve(__dirname, '..');
const expoCli = path.join(repo, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(
  repo,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
const SERVICE = 'com.tavrin.mobile.tavrinnative.TavrinNotificationListenerService';
const BATCHES = 'com.tavrin.mobile.tavrinnative.batches';
const moduleSources = path.join(__dirname, 'modules/tavrin-native/android/src/main/java');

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

/**
 * Resources that Gradle brings in from AndroidX archives, which have no copy in node_modules: each
 * is named here with its library, so that a new reference to one of them is looked at by hand.
 * AppCompat comes with React Native (react-android's `api` dependency) and expo-splash-screen;
 * core-splashscreen with expo-splash-screen.
 */
const ARCHIVE_RESOURCES: Record<string, readonly string[]> = {
  'androidx.appcompat:appcompat': [
    'style/Theme.AppCompat.DayNight.NoActionBar',
    'dimen/abc_edit_text_inset_horizontal_material',
    'dimen/abc_edit_text_inset_top_material',
    'dimen/abc_edit_text_inset_bottom_material',
    'drawable/abc_textfield_default_mtrl_alpha',
    'drawable/abc_textfield_activated_mtrl_alpha',
  ],
  'androidx.core:core-splashscreen': ['style/Theme.SplashScreen'],
};

/**
 * The platform's own resources (`@android:`, `android.R`) live in android.jar, which is not here
 * either: the public ones that the project uses are listed, for the same reason. The upload's
 * notification draws with the platform's own icons.
 */
const PLATFORM_RESOURCES: readonly string[] = [
  'color/transparent',
  'drawable/stat_sys_upload',
  'drawable/stat_sys_upload_done',
  'drawable/ic_menu_close_clear_cancel',
  'id/content',
];

/** A reference such as "@drawable/splashscreen_logo" or "@android:color/transparent". */
const REFERENCE = /^@(?:\*)?(?:([A-Za-z][\w.]*):)?([a-z-]+)\/([\w.]+)$/;

interface ResourceReference {
  /** The package, "android" for the platform's; null for the app's and its libraries'. */
  pack: string | null;
  /** "type/name", as in "drawable/splashscreen_logo". */
  resource: string;
  /** The file it is in, relative to android/app/src/main. */
  file: string;
}

/** Every text in an XML document read by xml2js: attribute values and element texts. */
function texts(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((child) => texts(child, out));
  else if (node && typeof node === 'object') Object.values(node).forEach((v) => texts(v, out));
  return out;
}

function referencesIn(document: unknown, file: string): ResourceReference[] {
  return texts(document).flatMap((text) => {
    const match = REFERENCE.exec(text.trim());
    if (!match) return [];
    const [, pack, type, name] = match;
    return [{ pack: pack ?? null, resource: `${type}/${name}`, file }];
  });
}

/** A style's parent: its `parent` attribute, else the part of a dotted name before the last dot. */
function styleParents(values: unknown, file: string): ResourceReference[] {
  const styles = ((values as { resources?: { style?: unknown[] } }).resources?.style ?? []) as {
    $: { name: string; parent?: string };
  }[];
  return styles.flatMap(({ $ }): ResourceReference[] => {
    const parent = $.parent ?? ($.name.includes('.') ? $.name.replace(/\.[^.]*$/, '') : '');
    if (!parent) return [];
    const match = /^@?(?:([A-Za-z][\w.]*):)?(?:style\/)?([\w.]+)$/.exec(parent);
    if (!match) return [{ pack: null, resource: `style/${parent}`, file }];
    return [{ pack: match[1] ?? null, resource: `style/${match[2]}`, file }];
  });
}

const VALUE_TYPES: Record<string, string> = {
  'string-array': 'array',
  'integer-array': 'array',
  'declare-styleable': 'styleable',
};

/** What a res/ folder declares, as "type/name": files by folder and name, values by element. */
async function declaredIn(resRoot: string): Promise<Set<string>> {
  const declared = new Set<string>();
  if (!existsSync(resRoot)) return declared;
  for (const folder of readdirSync(resRoot)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(path.join(resRoot, folder))) {
      if (type !== 'values') {
        declared.add(`${type}/${file.split('.')[0]}`);
        continue;
      }
      const values = (await XML.readXMLAsync({ path: path.join(resRoot, folder, file) })) as {
        resources?: Record<string, { $?: { name?: string; type?: string } }[]>;
      };
      for (const [tag, items] of Object.entries(values.resources ?? {})) {
        if (tag === '$') continue;
        for (const item of items) {
          const name = item.$?.name;
          const itemType = tag === 'item' ? item.$?.type : (VALUE_TYPES[tag] ?? tag);
          if (name && itemType) declared.add(`${itemType}/${name}`);
        }
      }
    }
  }
  return declared;
}

/**
 * The res/ folders of the libraries that the build links: every autolinked module (Expo's and
 * React Native's) and React Native's own, whose res/ is split into several source sets.
 */
function libraryResFolders(): string[] {
  const expoModules = JSON.parse(
    run(autolinkingCli, ['resolve', '--platform', 'android', '--json']),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    run(autolinkingCli, ['react-native-config', '--platform', 'android', '--json']),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const reactAndroidRes = path.join(reactNative.reactNativePath, 'ReactAndroid/src/main/res');
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ]
    .map((sourceDir) => path.join(sourceDir, 'src/main/res'))
    .concat(readdirSync(reactAndroidRes).map((set) => path.join(reactAndroidRes, set)));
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

  test('shows the brand mark: launcher, adaptive and themed icons, and the splash icon', () => {
    const res = 'app/src/main/res';
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const pngSide = (file: string) => {
      const bytes = readFileSync(path.join(app, 'android', file));
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    for (const [density, scale] of Object.entries(densities)) {
      // Expo writes its launcher images as PNG data in files named .webp, as its template does.
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngSide(`${res}/mipmap-${density}/${name}.webp`)).toEqual([48 * scale, 48 * scale]);
      }
      for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        expect(pngSide(`${res}/mipmap-${density}/${name}.webp`)).toEqual([
          108 * scale,
          108 * scale,
        ]);
      }
      expect(pngSide(`${res}/drawable-${density}/splashscreen_logo.png`)).toEqual([
        288 * scale,
        288 * scale,
      ]);
    }
    const adaptive = generated(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(generated(`${res}/values/colors.xml`)).toContain(
      '<color name="iconBackground">#0A0E0C</color>',
    );
    expect(generated(`${res}/values/styles.xml`)).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
  });

  test('asks for the camera, the network, vibration and what background uploads run in, and for nothing else', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove');
    expect(names(kept).sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RUN_USER_INITIATED_JOBS',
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

  test("declares where background uploads run: the job's service, the dataSync service and the Cancel receiver, none open to other apps", async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entry = (list: { $: Record<string, string> }[] | undefined, name: string) =>
      (list ?? []).filter((item) => item.$['android:name'] === `${BATCHES}.${name}`);
    expect(entry(application.service, 'UploadJobService')).toEqual([
      {
        $: {
          'android:name': `${BATCHES}.UploadJobService`,
          'android:permission': 'android.permission.BIND_JOB_SERVICE',
          'android:exported': 'false',
        },
      },
    ]);
    expect(entry(application.service, 'UploadForegroundService')).toEqual([
      {
        $: {
          'android:name': `${BATCHES}.UploadForegroundService`,
          'android:foregroundServiceType': 'dataSync',
          'android:exported': 'false',
        },
      },
    ]);
    expect(entry(application.receiver, 'UploadCancelReceiver')).toEqual([
      { $: { 'android:name': `${BATCHES}.UploadCancelReceiver`, 'android:exported': 'false' } },
    ]);
    // Each entry names a class of the module, in the package its name says.
    for (const name of ['UploadJobService', 'UploadForegroundService', 'UploadCancelReceiver']) {
      const source = readFileSync(
        path.join(moduleSources, ...BATCHES.split('.'), `${name}.kt`),
        'utf8',
      );
      expect(source).toMatch(new RegExp(`^package ${BATCHES.replace(/\./g, '\\.')}$`, 'm'));
      expect(source).toMatch(new RegExp(`^class ${name} : `, 'm'));
    }
  });

  test("the module names only the platform's public resources: the upload's notification icons, the content view", () => {
    const sources = readdirSync(moduleSources, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.kt'))
      .map((file) => readFileSync(path.join(moduleSources, file), 'utf8'))
      .join('\n');
    const named = [...sources.matchAll(/\b(android\.)?R\.(\w+)\.(\w+)/g)].map(
      ([, platform, type, name]) => `${platform ? 'android:' : ''}${type}/${name}`,
    );
    // Only the platform's (android.R), public ones: the module ships no res/ of its own.
    expect([...new Set(named)].sort()).toEqual([
      'android:drawable/ic_menu_close_clear_cancel',
      'android:drawable/stat_sys_upload',
      'android:drawable/stat_sys_upload_done',
      'android:id/content',
    ]);
    expect(named.every((r) => PLATFORM_RESOURCES.includes(r.replace(/^android:/, '')))).toBe(true);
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
    // Shares that arrive while the app runs come to the same activity, through onNewIntent.
    expect(activity.$['android:launchMode']).toBe('singleTask');
  });

  test('a second prebuild over its own output adds no second filter or service', async () => {
    run(expoCli, ['prebuild', '--platform', 'android', '--no-install']);
    const again = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(app, 'android/app/src/main/AndroidManifest.xml'),
    );
    const actions = (m: Manifest) =>
      (AndroidConfig.Manifest.getMainActivityOrThrow(m)['intent-filter'] ?? []).flatMap((f) =>
        names(f.action),
      );
    const services = (m: Manifest) =>
      names(AndroidConfig.Manifest.getMainApplicationOrThrow(m).service);
    const receivers = (m: Manifest) =>
      names(AndroidConfig.Manifest.getMainApplicationOrThrow(m).receiver);
    const permissions = (m: Manifest) => names(m.manifest['uses-permission']);
    expect(actions(again)).toEqual(actions(manifest));
    expect(services(again)).toEqual(services(manifest));
    expect(receivers(again)).toEqual(receivers(manifest));
    expect(permissions(again)).toEqual(permissions(manifest));
  });

  test('edge to edge, with a window that resizes for the keyboard (what the keyboard lift reads)', () => {
    expect(generated('gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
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

  test('every resource that the manifest and res/ name exists, as AAPT2 requires to link', async () => {
    const main = path.join(app, 'android/app/src/main');
    const references: ResourceReference[] = [];
    const files = [
      'AndroidManifest.xml',
      ...readdirSync(path.join(main, 'res'), { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.xml'))
        .map((file) => path.join('res', file)),
    ];
    for (const file of files) {
      const document = await XML.readXMLAsync({ path: path.join(main, file) });
      references.push(...referencesIn(document, file));
      if (file.startsWith(`res${path.sep}values`)) references.push(...styleParents(document, file));
    }
    const known = new Set<string>([
      ...(await declaredIn(path.join(main, 'res'))),
      ...Object.values(ARCHIVE_RESOURCES).flat(),
    ]);
    for (const folder of libraryResFolders()) {
      for (const resource of await declaredIn(folder)) known.add(resource);
    }
    const missing = references
      .filter(({ pack, resource }) =>
        pack === 'android' ? !PLATFORM_RESOURCES.includes(resource) : !known.has(resource),
      )
      .map(({ pack, resource, file }) => `@${pack ? `${pack}:` : ''}${resource} in ${file}`);
    expect(references.length).toBeGreaterThan(10);
    expect([...new Set(missing)]).toEqual([]);
  });

  test('autolinking finds the local TavrinNative module', () => {
    const resolved = JSON.parse(
      run(autolinkingCli, ['resolve', '--platform', 'android', '--json']),
    );
    const modules = (
      resolved.modules as {
        projects: { sourceDir: string; modules: { classifier: string }[]; packages: string[] }[];
      }[]
    )
      .flatMap((m) => m.projects)
      .filter((p) => p.sourceDir === path.join(app, 'modules/tavrin-native/android'));
    expect(modules.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'com.tavrin.mobile.tavrinnative.TavrinNativeModule',
    ]);
    // The package whose activity listener hands the share intents to the module.
    expect(modules.flatMap((p) => p.packages)).toEqual([
      'com.tavrin.mobile.tavrinnative.TavrinNativePackage',
    ]);
  });
});
