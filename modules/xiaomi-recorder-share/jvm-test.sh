#!/usr/bin/env bash
# Compiles the module's Kotlin core (no Android in it) with its JUnit tests and runs them on
# the JVM, against the reference upload service over loopback.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
java_lib="${JAVA_LIB_DIR:-/usr/share/java}"

missing() {
  echo "test:jvm: $1 is missing. On Debian: sudo apt-get install kotlin openjdk-17-jdk-headless junit4" >&2
  exit 1
}
command -v kotlinc >/dev/null 2>&1 || missing "the Kotlin compiler (kotlinc)"
command -v java >/dev/null 2>&1 || missing "the JDK (java)"
command -v javac >/dev/null 2>&1 || missing "the JDK (javac)"
for jar in junit4.jar hamcrest-core.jar kotlin-stdlib.jar; do
  [ -f "$java_lib/$jar" ] || missing "$java_lib/$jar"
done

work="$(mktemp -d)"
cleanup() { rm -rf "$work"; }
trap cleanup EXIT

core="$here/android/src/main/java/app/quorvel/recordershare/core"
tests="$here/android/src/test/java/app/quorvel/recordershare/core"
classpath="$java_lib/junit4.jar:$java_lib/hamcrest-core.jar"

echo "test:jvm: compiling the core and its tests"
# Kotlin 1.3 warns about JVM options of its own launcher; only real diagnostics are shown.
if ! kotlinc "$core"/*.kt "$tests"/*.kt -cp "$classpath" -d "$work/classes" >"$work/compile.log" 2>&1; then
  grep -v -e 'Xverify' -e '^$' "$work/compile.log" >&2 || true
  echo "test:jvm: the Kotlin core did not compile" >&2
  exit 1
fi
grep -e 'error:' "$work/compile.log" >&2 || true

classes=()
for file in "$tests"/*Test.kt; do
  classes+=("app.quorvel.recordershare.core.$(basename "$file" .kt)")
done

java -Dquorvel.uploadRules="$root/src/upload/uploadRules.json" \
  -cp "$work/classes:$classpath:$java_lib/kotlin-stdlib.jar" \
  org.junit.runner.JUnitCore "${classes[@]}"
