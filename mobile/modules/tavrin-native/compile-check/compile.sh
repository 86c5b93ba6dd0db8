#!/usr/bin/env bash
# Compiles the module's Kotlin with kotlinc against stand-ins of the Android and Expo classes it
# uses (no Android SDK or Gradle is needed), and builds relay-check.jar, which runs the module's
# plain-JVM parts (the notification relay, its filter, the credentials' checks) on a desktop JVM.
#
#   KOTLINC=/path/to/kotlinc compile.sh [OUT_DIR]
#
# kotlinc comes, for example, from the npm package kotlin-compiler installed in a temporary folder
# (never into the project). Android's own org.json is taken from Debian's libandroid-json-java
# (/usr/share/java/com.android.json.jar, or ORG_JSON_JAR) when installed, else from a stub; the
# relay check needs the real one.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
sources="$here/../android/src/main/java"
kotlinc="${KOTLINC:-$(command -v kotlinc || true)}"
if [ -z "$kotlinc" ]; then
  echo "compile-check: SKIPPED, no kotlinc (set KOTLINC or put kotlinc on PATH)"
  exit 0
fi
out="${1:-$(mktemp -d)}"
mkdir -p "$out/stubs"

json_jar="${ORG_JSON_JAR:-/usr/share/java/com.android.json.jar}"
stub_sources=$(find "$here/stubs/java" -name '*.java')
if [ ! -f "$json_jar" ]; then
  echo "compile-check: no Android org.json jar, compiling against its stub"
  stub_sources="$stub_sources $(find "$here/stubs/org-json" -name '*.java')"
  json_jar=""
fi
# shellcheck disable=SC2086
javac -nowarn -d "$out/stubs" ${json_jar:+-cp "$json_jar"} $stub_sources
classpath="$out/stubs${json_jar:+:$json_jar}"

echo "compile-check: the module against the stubs"
"$kotlinc" -Werror -jvm-target 17 -cp "$classpath" -d "$out/module" \
  $(find "$sources" "$here/stubs/kotlin" -name '*.kt')

if [ -n "$json_jar" ]; then
  echo "compile-check: relay-check.jar"
  pkg="$sources/com/tavrin/mobile/tavrinnative"
  "$kotlinc" -Werror -jvm-target 17 -cp "$json_jar" -include-runtime -d "$out/relay-check.jar" \
    "$pkg/RelayCredentials.kt" "$pkg/NotificationRelay.kt" "$pkg/NotificationFilter.kt" \
    "$here/jvm/RelayCheck.kt"
fi
echo "compile-check: OK ($out)"
