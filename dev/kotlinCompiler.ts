// The Kotlin that compiles the native module on the JVM must be the one the Android build
// uses: react-native's Gradle catalogue names it, the kotlin-compiler dev dependency brings
// it. Code that one version compiles may not compile on another, so a difference stops the
// JVM step instead of testing the module with the wrong compiler.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const catalogueFile = path.join(root, 'node_modules/react-native/gradle/libs.versions.toml');
const compilerHome = path.join(root, 'node_modules/kotlin-compiler');

/** The `kotlin` entry of a Gradle version catalogue's [versions] table, if there is one. */
export function catalogueKotlinVersion(toml: string): string | undefined {
  let inVersions = false;
  for (const raw of toml.split(/\r?\n/)) {
    const line = raw.replace(/#.*$/, '').trim();
    const table = /^\[([^\]]+)\]$/.exec(line);
    if (table) {
      inVersions = table[1]?.trim() === 'versions';
      continue;
    }
    if (!inVersions) continue;
    const entry = /^kotlin\s*=\s*"([^"]+)"$/.exec(line);
    if (entry) return entry[1];
  }
  return undefined;
}

export type CompilerCheck =
  { ok: true; version: string; kotlinc: string } | { ok: false; message: string };

/** Compares the installed compiler with the catalogue's version; the message is one sentence. */
export function checkKotlinCompiler(
  catalogueText: string | undefined,
  compilerPackageText: string | undefined,
  kotlinc = path.join(compilerHome, 'bin/kotlinc'),
): CompilerCheck {
  const wanted = catalogueText === undefined ? undefined : catalogueKotlinVersion(catalogueText);
  if (wanted === undefined) {
    return {
      ok: false,
      message: `The Android build's Kotlin version was not found in ${catalogueFile}; run npm ci.`,
    };
  }
  let installed: unknown;
  try {
    installed =
      compilerPackageText === undefined ? undefined : JSON.parse(compilerPackageText).version;
  } catch {
    installed = undefined;
  }
  if (typeof installed !== 'string') {
    return {
      ok: false,
      message: `The Kotlin compiler is not installed; the Android build uses Kotlin ${wanted}: run npm ci (or npm install -D -E kotlin-compiler@${wanted}).`,
    };
  }
  if (installed !== wanted) {
    return {
      ok: false,
      message: `The installed Kotlin compiler is ${installed} but the Android build uses Kotlin ${wanted} (react-native's gradle/libs.versions.toml): run npm install -D -E kotlin-compiler@${wanted}.`,
    };
  }
  return { ok: true, version: installed, kotlinc };
}

function readOrNothing(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The check over this checkout's files. */
export function checkInstalledKotlinCompiler(): CompilerCheck {
  return checkKotlinCompiler(
    readOrNothing(catalogueFile),
    readOrNothing(path.join(compilerHome, 'package.json')),
  );
}

// From a shell step: prints the version and the compiler's path on two lines, or the reason
// on stderr with exit 1.
if (require.main === module) {
  const check = checkInstalledKotlinCompiler();
  if (check.ok) {
    console.log(check.version);
    console.log(check.kotlinc);
  } else {
    console.error(check.message);
    process.exitCode = 1;
  }
}
