/*
 * Compares the computed flags with the whole table of `countries-list`, and expects an empty text
 * for codes that are not two capital letters.
 */
import { describe, expect, it } from 'vitest';
import banderas from 'countries-list/minimal/countries.emoji.min.json';
import { banderaPais } from './paises';

describe('banderaPais', () => {
  it("writes every country's flag as the country data does", () => {
    // Collects the mismatches, so a failure names each differing code.
    const distintas = Object.entries(banderas as Record<string, string>).filter(
      ([codigo, bandera]) => banderaPais(codigo) !== bandera,
    );
    expect(distintas).toEqual([]);
  });

  it.each(['', 'co', 'COL', 'C', '12', 'C1'])('has no flag for %j', (codigo) => {
    expect(banderaPais(codigo)).toBe('');
  });
});
