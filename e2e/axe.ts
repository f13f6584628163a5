import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** "material(is)", "item(ns)", "ficou(aram)": a count's word left to the reader. */
const placeholder = /\p{L}\((?:s|is|ns|es|aram|ram)\)/u;
/** A raw media type, "image/jpeg", "audio/x-m4a", where a person expects a word. */
const mediaType = /\b(?:image|audio|video|application|text)\/[\w.+-]+/;

/**
 * Every rule of axe-core on the page as it stands, and the texts it shows: fails on any
 * violation, on a counted word left as "(s)" and on a raw media type.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? '?'}): ${violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
        .join(' | ')} (${violation.nodes.length} nodes)`,
  );
  assert.deepEqual(found, [], `axe on ${where}`);
  const text = await page.evaluate(() => document.body.innerText);
  assert.equal(placeholder.exec(text)?.[0], undefined, `a "(s)" placeholder on ${where}`);
  assert.equal(mediaType.exec(text)?.[0], undefined, `a raw media type on ${where}`);
}

/** Relative luminance of an "rgb(r, g, b)" colour, as WCAG defines it. */
function luminance(color: string): number {
  const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Each progress bar on the page: its name, and its fill against its track at 3:1 or more,
 * the least a graphic that carries meaning may have.
 */
export async function expectReadableProgressBars(page: Page, where: string): Promise<number> {
  const bars = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="progressbar"]')).map((bar) => {
      const fill = bar.firstElementChild;
      return {
        name: bar.getAttribute('aria-label') ?? '',
        track: getComputedStyle(bar).backgroundColor,
        fill: fill ? getComputedStyle(fill).backgroundColor : '',
      };
    }),
  );
  for (const bar of bars) {
    assert.notEqual(bar.name, '', `a progress bar without a name on ${where}`);
    const ratio = contrast(bar.fill, bar.track);
    assert.ok(
      ratio >= 3,
      `"${bar.name}" on ${where}: fill ${bar.fill} on ${bar.track} is ${ratio}:1`,
    );
  }
  return bars.length;
}
