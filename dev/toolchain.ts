// Getting a tool a test needs onto a fresh Debian machine: a command found on PATH, else the
// Debian package that brings it, installed when this user may (root, or sudo without a
// password). The browser tests use it for chromium; any other test step can for its own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The first of the commands found on PATH, as a full path. */
export function findOnPath(commands: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const command of commands) {
      const candidate = path.join(dir, command);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/** How this user may run apt-get: directly as root, through sudo without a password, or not. */
export function packageInstallAccess(): 'root' | 'sudo' | undefined {
  if (process.getuid?.() === 0) return 'root';
  if (!findOnPath(['sudo'])) return undefined;
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? 'sudo' : undefined;
}

function run(access: 'root' | 'sudo', args: string[], log: (line: string) => void): boolean {
  // Through `env`, since sudo drops the caller's environment.
  const quiet = ['env', 'DEBIAN_FRONTEND=noninteractive', ...args];
  const [command, rest] = access === 'root' ? ['env', quiet.slice(1)] : ['sudo', ['-n', ...quiet]];
  log(`$ ${args.join(' ')}`);
  const outcome = spawnSync(command, rest, { stdio: ['ignore', 'inherit', 'inherit'] });
  return outcome.status === 0;
}

/** Installs Debian packages when this user may; tells whether they were installed. */
export function installDebianPackages(
  packages: readonly string[],
  log: (line: string) => void = (line) => console.error(line),
): boolean {
  const access = packageInstallAccess();
  if (!access || !findOnPath(['apt-get'])) return false;
  if (!run(access, ['apt-get', 'update', '-qq'], log)) return false;
  return run(
    access,
    ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
    log,
  );
}

/**
 * A command of a Debian package: found on PATH, else the package is installed when this
 * user may and the command looked for again. Undefined when neither worked.
 */
export function ensureDebianCommand(
  commands: readonly string[],
  debianPackage: string,
  log?: (line: string) => void,
): string | undefined {
  const found = findOnPath(commands);
  if (found) return found;
  if (!installDebianPackages([debianPackage], log)) return undefined;
  return findOnPath(commands);
}

/** A command on PATH, or a file at an absolute path, and the Debian package that brings it. */
export type Requirement = { need: string; debianPackage: string };

function present(need: string): boolean {
  if (!need.includes('/')) return findOnPath([need]) !== undefined;
  try {
    accessSync(need, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs, in one go, the packages of the requirements that are not met, when this user
 * may; returns the requirements still unmet afterwards (none when all is in place).
 */
export function ensureRequirements(
  requirements: readonly Requirement[],
  log?: (line: string) => void,
): Requirement[] {
  const unmet = requirements.filter((requirement) => !present(requirement.need));
  if (unmet.length === 0) return [];
  installDebianPackages([...new Set(unmet.map((requirement) => requirement.debianPackage))], log);
  return unmet.filter((requirement) => !present(requirement.need));
}

// From a shell step: `tsx dev/toolchain.ts javac=openjdk-17-jdk-headless /usr/share/java/junit4.jar=junit4`
// exits 0 once every command or file is there, else 1 after naming what is still missing.
if (require.main === module) {
  const requirements = process.argv.slice(2).map((argument) => {
    const [need = '', debianPackage = need] = argument.split('=');
    return { need, debianPackage };
  });
  const missing = ensureRequirements(requirements);
  for (const requirement of missing) {
    console.error(
      `${requirement.need} is missing: install the Debian package ${requirement.debianPackage}.`,
    );
  }
  process.exitCode = missing.length === 0 ? 0 : 1;
}
