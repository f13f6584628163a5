#!/usr/bin/env bash
# Compiles the module's Kotlin core (no Android in it) with its JUnit tests and runs them on
# the JVM, against the reference upload service over loopback.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
java_lib="${JAVA_LIB_DIR:-/usr/share/java}"

missing() {
  echo "test:jvm: $1 is missing. On Debian: sudo apt-get install openjdk-17-jdk-headless junit4" >&2
  exit 1
}
# On a fresh Debian machine the test gets its JDK and JUnit itself, as the browser tests get
# their chromium (when this user may install packages); what is still missing is named below.
"$root/node_modules/.bin/tsx" "$root/dev/toolchain.ts" javac=openjdk-17-jdk-headless \
  "$java_lib/junit4.jar=junit4" "$java_lib/hamcrest-core.jar=libhamcrest-java" || true
command -v java >/dev/null 2>&1 || missing "the JDK (java)"
command -v javac >/dev/null 2>&1 || missing "the JDK (javac)"
for jar in junit4.jar hamcrest-core.jar; do
  [ -f "$java_lib/$jar" ] || missing "$java_lib/$jar"
done

# The compiler is the one the Android build uses (react-native's Gradle catalogue), from the
# kotlin-compiler dev dependency; a different one would test code the build may refuse.
if ! compiler="$("$root/node_modules/.bin/tsx" "$root/dev/kotlinCompiler.ts")"; then
  echo "test:jvm: stopped before compiling" >&2
  exit 1
fi
kotlin_version="$(sed -n 1p <<<"$compiler")"
kotlinc="$(sed -n 2p <<<"$compiler")"
kotlin_lib="$(cd "$(dirname "$kotlinc")/../lib" && pwd)"

work="$(mktemp -d)"
service_pid=""
cleanup() {
  if [ -n "$service_pid" ]; then kill "$service_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

core="$here/android/src/main/java/app/quorvel/recordershare/core"
tests="$here/android/src/test/java/app/quorvel/recordershare/core"
classpath="$java_lib/junit4.jar:$java_lib/hamcrest-core.jar"

# The Android glue is compiled with them, against stand-in signatures of exactly the Android and
# Expo API it uses: a glue that no longer compiles shows here; whether those names are Android's
# is the Android build's to say.
glue="$here/android/src/main/java/app/quorvel/recordershare"
stubs="$here/jvm/glue-stubs"
echo "test:jvm: compiling the core, its tests and the Android glue with Kotlin $kotlin_version, warnings as errors"
find "$stubs/android" -name '*.java' >"$work/stubs.txt"
javac -nowarn -d "$work/stubs" @"$work/stubs.txt"
# Warnings are errors, as in a release build: a deprecation today is a compile error in the
# next Kotlin.
if ! "$kotlinc" "$core"/*.kt "$tests"/*.kt "$glue"/*.kt "$stubs"/expo/*.kt -cp "$classpath:$work/stubs" \
  -Werror -d "$work/classes" >"$work/compile.log" 2>&1; then
  cat "$work/compile.log" >&2
  echo "test:jvm: the Kotlin sources did not compile" >&2
  exit 1
fi

# Test classes named on the command line (`npm run test:jvm -- ChunkCutterTest`), else all.
classes=()
if [ "$#" -gt 0 ]; then
  for name in "$@"; do classes+=("app.quorvel.recordershare.core.$name"); done
else
  for file in "$tests"/*Test.kt; do
    classes+=("app.quorvel.recordershare.core.$(basename "$file" .kt)")
  done
fi

# The reference upload service, alone on loopback, for the uploader's tests.
(cd "$root" && exec node --import tsx "$here/jvm/uploadServiceForJvm.ts" "$work/service.json") &
service_pid=$!
for _ in $(seq 1 600); do
  [ -f "$work/service.json" ] && break
  kill -0 "$service_pid" 2>/dev/null || { echo "test:jvm: the upload service did not start" >&2; exit 1; }
  sleep 0.1
done
[ -f "$work/service.json" ] || { echo "test:jvm: the upload service did not start within 60 s" >&2; exit 1; }

# The JDK silently repeats a POST whose connection dropped; the core's own retry rules are what
# is under test, so that repetition is off.
java -Dsun.net.http.retryPost=false -Dquorvel.soakSchedules="${QUORVEL_SOAK_SCHEDULES:-4}" \
  -Dquorvel.uploadService="$work/service.json" -Dquorvel.uploadRules="$root/src/upload/uploadRules.json" \
  -Dquorvel.fileAddresses="$root/src/platform/fileAddresses.json" \
  -cp "$work/classes:$classpath:$kotlin_lib/kotlin-stdlib.jar" \
  org.junit.runner.JUnitCore "${classes[@]}"
