/*
 * Tests the counted-word helpers, then scans the project's own sources for texts that still leave
 * the plural to the reader. The scan parses each file and looks only at literals and JSX text, so
 * a placeholder quoted in a comment does not count.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { counted, pluralForm } from './plural';

describe('counted words', () => {
  it.each([
    [0, '0 materiais'],
    [1, '1 material'],
    [2, '2 materiais'],
    [17, '17 materiais'],
  ])('%i reads "%s"', (count, text) => {
    expect(counted(count, 'material', 'materiais')).toBe(text);
  });

  it('lets a phrase agree with its count and writes the figure as given', () => {
    expect(counted(1, 'item precisa', 'itens precisam')).toBe('1 item precisa');
    expect(counted(1234, 'item precisa', 'itens precisam', '1.234')).toBe('1.234 itens precisam');
    expect(pluralForm(1, 'selecionado', 'selecionados')).toBe('selecionado');
  });
});

// Every text the app and its local Site can show is written in these folders.
const root = path.resolve(__dirname, '..', '..');
const textFolders = ['src', 'dev', 'index.ts'];
/**
 * Tested against the full path, written with forward slashes.
 */
const notShown = /\.(?:test|bench)\.tsx?$|\/src\/test\//;
/** "material(is)", "item(ns)", "ficou(aram)": a count's word left for the reader to choose. */
const placeholder = /\p{L}\((?:s|is|ns|es|aram|ram)\)/u;

/**
 * An entry that is itself a TypeScript file is returned as it is; a folder is walked to its full
 * depth.
 */
function sourceFiles(entry: string): string[] {
  const full = path.join(root, entry);
  if (/\.tsx?$/.test(full)) return [full];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(full, name))
    .filter((file) => /\.tsx?$/.test(file) && !notShown.test(file));
}

/** The string literals, template parts and JSX texts of a file. */
function textsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    // A template with expressions comes in pieces: `${n} item(ns)` gives an empty head and the
    // tail " item(ns)", which is matched by itself.
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

it('leaves no "(s)" placeholder in any text the app or the local Site can show', () => {
  const files = textFolders.flatMap(sourceFiles);
  // Without this floor, a scan that found no files would pass the last expectation having read
  // nothing.
  expect(files.length).toBeGreaterThan(50);
  const found = files.flatMap((file) =>
    textsOf(file)
      .filter((text) => placeholder.test(text))
      .map((text) => `${path.relative(root, file)}: ${text}`),
  );
  // Comparing with an empty list makes a failure print each offending file and text.
  expect(found).toEqual([]);
});
