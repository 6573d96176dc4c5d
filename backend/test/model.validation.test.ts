// The validation table of backend/README.md: our figures beside published ones, computed here so that the
// table cannot drift from the model.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tableLine, validationRows } from './modelValidation.js';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const rows = validationRows();

describe('validation against published figures', () => {
  it.each(rows.map((r) => [r.what, r] as const))('the table shows what the model gives: %s', (_, r) => {
    expect(readme.split('\n')).toContain(tableLine(r));
  });

  it('keeps each figure within ±30 % of the published one, or explains the difference', () => {
    for (const r of rows) {
      const off = Math.abs(r.ours / r.published - 1);
      if (off > 0.3) expect(r.note, r.what).toBeTruthy();
    }
  });
});
