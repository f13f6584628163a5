import { spawn } from 'node:child_process';
import path from 'node:path';
import { precompressPreview } from './previewFiles';

export const projectRoot = path.resolve(__dirname, '..');

/**
 * Bundles the web preview with its two settings pointed at the local services of `origin`.
 * The settings are baked into the bundle, so each origin needs its own build.
 */
export function buildPreview(origin: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        // A map beside each script, so that a browser's tools (and Lighthouse) read the
        // app's own sources in its stacks and profiles.
        '--source-maps',
        // The settings are inlined by a transform that Metro's cache does not key on: without
        // this, a build for a new origin keeps the addresses of the last one.
        '--clear',
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          QUORVEL_SITE_BASE_URL: origin,
          QUORVEL_UPLOAD_ORIGINS: origin,
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(precompressPreview(outputDir));
      else reject(new Error(`The web preview did not build (exit ${code}):\n${output}`));
    });
  });
}
