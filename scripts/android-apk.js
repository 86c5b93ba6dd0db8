#!/usr/bin/env node
// `npm run apk`: a debug APK of the app, where the Android SDK and a JDK 17 exist (a
// contributor's machine, the hosted runner of .github/workflows/android.yml). It generates the
// native project with an offline `expo prebuild` and builds it with Gradle's `assembleDebug`;
// the APK lands in mobile/android/app/build/outputs/apk/debug/.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const mobile = path.resolve(__dirname, '..', 'mobile');
const android = path.join(mobile, 'android');

function sdkFolder() {
  const folder = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  return folder && fs.existsSync(folder) ? folder : null;
}

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!sdkFolder()) {
  console.error(
    'Building an APK needs the Android SDK: set ANDROID_HOME to it (and use a JDK 17). ' +
      'Without one, `npm test` still builds and Hermes-compiles the bundle an APK would carry.',
  );
  process.exit(1);
}
run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], mobile, { CI: '1' });
run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['assembleDebug'], android);
const apks = path.join(android, 'app', 'build', 'outputs', 'apk', 'debug');
for (const name of fs.readdirSync(apks).filter((file) => file.endsWith('.apk'))) {
  console.log(`Built ${path.relative(process.cwd(), path.join(apks, name))}`);
}
