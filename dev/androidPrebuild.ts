// `expo prebuild` for Android from the project's own pinned copy of Expo's bare template, the one
// of the app's SDK, so the phone's build and the manifest tests write android/ from the same files
// and neither needs a network.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');
export const templatePackage = 'expo-template-bare-minimum';

function installedVersion(name: string): string {
  const manifest = require.resolve(`${name}/package.json`, { paths: [projectRoot] });
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/** The installed versions of the template and of `expo`, which must share their major (the SDK). */
export function templateAndSdk(): { template: string; expo: string } {
  return { template: installedVersion(templatePackage), expo: installedVersion('expo') };
}

/**
 * Packs the installed template into `folder` and returns the tarball's path: `--template` takes
 * only a tarball, and packing a local folder asks nothing of the registry.
 */
export function packAndroidTemplate(folder: string): string {
  const source = path.dirname(
    require.resolve(`${templatePackage}/package.json`, { paths: [projectRoot] }),
  );
  const printed = execFileSync(
    'npm',
    ['pack', source, '--pack-destination', folder, '--ignore-scripts', '--silent'],
    { cwd: folder, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const name = printed.trim().split('\n').pop();
  if (!name) throw new Error(`npm pack printed no tarball name for ${source}`);
  return path.join(folder, name);
}

/** The arguments of `expo prebuild` for Android from the packed template, then `extra`. */
export function prebuildArguments(template: string, extra: string[] = []): string[] {
  return [
    path.join(projectRoot, 'node_modules/expo/bin/cli'),
    'prebuild',
    '--platform',
    'android',
    '--template',
    template,
    ...extra,
  ];
}

// `npm run prebuild:android -- --clean` on a machine with the Android SDK writes android/.
if (require.main === module) {
  const { template, expo } = templateAndSdk();
  if (template.split('.')[0] !== expo.split('.')[0]) {
    console.error(`${templatePackage}@${template} is not of the SDK of expo@${expo}.`);
    process.exit(1);
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvel-template-'));
  try {
    execFileSync(
      process.execPath,
      prebuildArguments(packAndroidTemplate(folder), process.argv.slice(2)),
      {
        cwd: projectRoot,
        stdio: 'inherit',
      },
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
