import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreenBytes } from '../scripts/size';

const dist = new URL('../dist/', import.meta.url).pathname;

describe('first screen budget', () => {
  it.runIf(existsSync(dist + 'index.html'))('the login screen loads under 90 KB gzip of JS and CSS', () => {
    expect(firstScreenBytes(dist)).toBeLessThan(90 * 1024);
  });
});
