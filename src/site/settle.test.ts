/*
 * Checks that settling a refreshed document and reading a received one both cope with two awkward
 * shapes of JSON: a "__proto__" key and very deep nesting. The inputs come from JSON.parse
 * because, unlike an object literal, it makes "__proto__" an own field.
 */
import { receivedData } from '../json';
import { settle } from './settle';

describe('settle', () => {
  it('copies a "__proto__" key as a field of the new part, not as its prototype', () => {
    const previous = JSON.parse('[{"id":"a","body":"x","__proto__":{"title":"Intruso"}}]');
    const next = JSON.parse('[{"id":"a","body":"y","__proto__":{"title":"Intruso"}}]');
    // Only "body" differs, which forces a new record built field by field; there a plain
    // assignment to "__proto__" would replace the prototype.
    const [settled] = settle(previous, next) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(settled)).toBe(Object.prototype);
    expect(settled?.title).toBeUndefined();
    expect(Object.keys(settled ?? {})).toEqual(['id', 'body', '__proto__']);
  });

  it('walks two documents nested 5,000 deep without overflowing the stack', () => {
    const deep = (leaf: number) => JSON.parse(`${'['.repeat(5000)}${leaf}${']'.repeat(5000)}`);
    expect(() => settle(deep(1), deep(2))).not.toThrow();
    expect(() => settle(deep(1), deep(1))).not.toThrow();
  });
});

describe('receivedData', () => {
  it('keeps own fields as fields, cuts what nests too deep and keeps the rest', () => {
    const read = receivedData(
      JSON.parse(
        `{"__proto__":{"ready":true},"deep":${'['.repeat(5000)}1${']'.repeat(5000)},"n":1}`,
      ),
    ) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read.ready).toBeUndefined();
    expect(Object.hasOwn(read, '__proto__')).toBe(true);
    expect(read.n).toBe(1);
    let depth = 0;
    // Follows first elements down, so the count is of the arrays left after the cut.
    for (let part: unknown = read.deep; Array.isArray(part); part = part[0]) depth += 1;
    expect(depth).toBeLessThan(64);
  });
});
