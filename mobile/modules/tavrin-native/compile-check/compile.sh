#!/usr/bin/env bash
# Compiles the module's Kotlin with kotlinc against stand-ins of the Android and Expo classes it
# uses (no Android SDK or Gradle is needed), together with the checks in jvm/, into one jar that
# runs the module's plain-JVM parts (upload, length measure, folder walk, share reading,
# notification relay, the sealed pairing) on a desktop JVM: one compile for every check.
#
#   KOTLINC=/path/to/kotlinc compile.sh OUT_DIR
#
# OUT_DIR receives stubs/ (the stand-ins' classes) and module-check.jar (the module, the checks
# and Kotlin's runtime); run it with `java -cp OUT_DIR/module-check.jar:ORG_JSON_JAR ChecksKt`.
# Android's own org.json is taken from Debian's libandroid-json-java
# (/usr/share/java/com.android.json.jar, or ORG_JSON_JAR) when installed, else from a stub; the
# checks that read JSON need the real one.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
sources="$here/../android/src/main/java"
kotlinc="${KOTLINC:-$(command -v kotlinc || true)}"
if [ -z "$kotlinc" ]; then
  echo "compile-check: SKIPPED, no kotlinc (set KOTLINC or put kotlinc on PATH)"
  exit 0
fi
out="${1:?OUT_DIR}"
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

echo "compile-check: the module and its checks against the stubs"
# shellcheck disable=SC2046
"$kotlinc" -Werror -jvm-target 17 -cp "$classpath" -include-runtime -d "$out/module-check.jar" \
  $(find "$sources" "$here/stubs/kotlin" "$here/jvm" -name '*.kt')
echo "compile-check: OK ($out)"
