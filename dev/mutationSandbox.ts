// Run by StrykerJS inside its sandbox before the mutants are tested (`npm run mutate`).
// Stryker learns which tests reach each mutant from its own test environment, but a test file
// that names Jest's node environment in its header would load Node's plain one and report
// nothing. So the sandbox gets a node_modules of its own: links to every package of the
// project's, but a "jest-environment-node" that is Node's environment with Stryker's hooks.
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const sandbox = process.cwd();
let root = path.dirname(sandbox);
while (!existsSync(path.join(root, 'node_modules', '@stryker-mutator'))) {
  const parent = path.dirname(root);
  if (parent === root) throw new Error('The project of this sandbox was not found.');
  root = parent;
}
const projectModules = path.join(root, 'node_modules');
const sandboxModules = path.join(sandbox, 'node_modules');

mkdirSync(sandboxModules, { recursive: true });
for (const name of readdirSync(projectModules)) {
  if (name === 'jest-environment-node' || existsSync(path.join(sandboxModules, name))) continue;
  symlinkSync(path.join(projectModules, name), path.join(sandboxModules, name));
}

const environment = path.join(sandboxModules, 'jest-environment-node');
mkdirSync(environment, { recursive: true });
writeFileSync(
  path.join(environment, 'package.json'),
  `${JSON.stringify({ name: 'jest-environment-node', main: 'index.js' })}\n`,
);
writeFileSync(
  path.join(environment, 'index.js'),
  [
    "const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');",
    `const loaded = require(${JSON.stringify(path.join(projectModules, 'jest-environment-node'))});`,
    'module.exports = mixinJestEnvironment(loaded.default ?? loaded);',
    '',
  ].join('\n'),
);
