/*
 * Checks how the Kotlin version of the Gradle catalogue is read and compared with the installed
 * compiler. The first test looks at the installed packages and so needs a finished npm install,
 * and the second reads this project's package.json. The others hand made-up texts straight to the
 * functions.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  catalogueKotlinVersion,
  checkInstalledKotlinCompiler,
  checkKotlinCompiler,
} from './kotlinCompiler';

/**
 * The lines around the wanted entry are near misses: a comment, a key that merely ends in
 * `kotlin`, and a `kotlin` key under another table.
 */
const catalogue = `[versions]
# Android versions
minSdk = "24"
kotlin = "2.1.20"
mockito-kotlin = "3.2.0"

[libraries]
kotlin = { module = "org.jetbrains.kotlin:kotlin-stdlib", version = "9.9.9" }
`;

describe('the Kotlin compiler of the JVM tests', () => {
  it('is the version the Android build compiles the module with', () => {
    const check = checkInstalledKotlinCompiler();
    expect(check).toMatchObject({ ok: true });
  });

  it('is pinned exactly, so an install cannot drift from the catalogue', () => {
    const manifest = JSON.parse(
      readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'),
    ) as { devDependencies: Record<string, string> };
    // A range such as `^2.1.20` fails here, since it would let npm bring a later version than the
    // catalogue names.
    expect(manifest.devDependencies['kotlin-compiler']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it("reads only the [versions] table's own kotlin entry", () => {
    expect(catalogueKotlinVersion(catalogue)).toBe('2.1.20');
    // This line has the right form, so only the table it stands in rules it out.
    expect(catalogueKotlinVersion('[libraries]\nkotlin = "1.0.0"\n')).toBeUndefined();
  });

  // An undefined text stands for a package.json that could not be read, which is how a missing
  // compiler reaches the check.
  it.each([
    [
      'another version',
      '{"version":"2.2.0"}',
      "The installed Kotlin compiler is 2.2.0 but the Android build uses Kotlin 2.1.20 (react-native's gradle/libs.versions.toml): run npm install -D -E kotlin-compiler@2.1.20.",
    ],
    [
      'no compiler',
      undefined,
      'The Kotlin compiler is not installed; the Android build uses Kotlin 2.1.20: run npm ci (or npm install -D -E kotlin-compiler@2.1.20).',
    ],
  ])('stops with one sentence for %s', (_case, compilerPackage, message) => {
    expect(checkKotlinCompiler(catalogue, compilerPackage)).toEqual({ ok: false, message });
  });

  it('passes the same version with the path of its kotlinc', () => {
    // The path is handed back as given and never looked up, so it need not exist.
    expect(checkKotlinCompiler(catalogue, '{"version":"2.1.20"}', '/k/bin/kotlinc')).toEqual({
      ok: true,
      version: '2.1.20',
      kotlinc: '/k/bin/kotlinc',
    });
  });
});
