#!/usr/bin/env bash
# Compiles the module's Kotlin with kotlinc against stand-ins of the Android and Expo classes it
# uses (no Android SDK or Gradle is needed), together with the checks in jvm/, into one jar that
# runs the module's plain-JVM parts (upload, length measure, folder walk, share reading,
# notification relay, the sealed pairing) and its background work on a desktop JVM: one compile
# for every check.
#
#   KOTLINC=/path/to/kotlinc ORG_JSON_JAR=/path/to/org.json.jar compile.sh OUT_DIR
#
# OUT_DIR receives stubs/ (the stand-ins' classes), module-check.jar (the module, the checks and
# Kotlin's runtime) and libraries (the other jars on its class path: Android's org.json, from
# Debian's libandroid-json-java, and kotlinx.coroutines, from the Kotlin compiler's lib/ folder
# unless KOTLINX_COROUTINES_JAR names another). Run the checks with
# `java -cp "OUT_DIR/module-check.jar:$(cat OUT_DIR/libraries)" ChecksKt ...`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
sources="$here/../android/src/main/java"
kotlinc="${KOTLINC:-$(command -v kotlinc || true)}"
if [ -z "$kotlinc" ]; then
  echo "compile-check: no kotlinc (set KOTLINC or put kotlinc on PATH; npm test installs one)" >&2
  exit 1
fi
json_jar="${ORG_JSON_JAR:-/usr/share/java/com.android.json.jar}"
if [ ! -f "$json_jar" ]; then
  echo "compile-check: no Android org.json at $json_jar (apt-get install libandroid-json-java, or set ORG_JSON_JAR)" >&2
  exit 1
fi
kotlin_lib="$(cd "$(dirname "$(readlink -f "$kotlinc")")/../lib" 2>/dev/null && pwd || true)"
coroutines_jar="${KOTLINX_COROUTINES_JAR:-$kotlin_lib/kotlinx-coroutines-core-jvm.jar}"
if [ ! -f "$coroutines_jar" ]; then
  echo "compile-check: no kotlinx-coroutines-core-jvm.jar beside kotlinc (set KOTLINX_COROUTINES_JAR)" >&2
  exit 1
fi
out="${1:?OUT_DIR}"
mkdir -p "$out/stubs"

# shellcheck disable=SC2046
javac -nowarn -d "$out/stubs" -cp "$json_jar" $(find "$here/stubs/java" -name '*.java')
classpath="$out/stubs:$json_jar:$coroutines_jar"

echo "compile-check: the module and its checks against the stubs"
# shellcheck disable=SC2046
"$kotlinc" -Werror -jvm-target 17 -cp "$classpath" -include-runtime -d "$out/module-check.jar" \
  $(find "$sources" "$here/stubs/kotlin" "$here/jvm" -name '*.kt')
printf "%s" "$json_jar:$coroutines_jar" >"$out/libraries"
echo "compile-check: OK ($out)"
