import { describe, expect, it } from 'vitest';
import { SearchParams } from '../src/Helpers/SearchParams';
import { parseJson, type JsonObject } from 'common/json';

describe('SearchParams', () => {
  it('tells absent from present without a value, and reads both with the default', () => {
    const p = new SearchParams([['_selectedCountry', 'NL']]);
    p.setWithoutValue('converted_el_price');
    expect(p.has('converted_el_price')).toBe(true);
    expect(p.hasValue('converted_el_price')).toBe(false);
    expect(p.has('wall_material')).toBe(false);
    expect(p.getText('converted_el_price', '0,17')).toBe('0,17');
    expect(p.getText('wall_material', 'POP')).toBe('POP');
    expect(p.getText('wall_material')).toBeNull();
    expect(p.getText('_selectedCountry', '')).toBe('NL');
  });

  it('writes, overwrites and removes in place', () => {
    const p = new SearchParams();
    const same = p;
    p.set('_poolVolume', '48.00');
    p.set('_poolVolume', '50');
    p.set('phase', null);
    expect(same.getText('_poolVolume', '')).toBe('50');
    expect(p.keys()).toEqual(['_poolVolume', 'phase']);
    p.remove('phase');
    p.remove('nothing');
    expect(p.has('phase')).toBe(false);
    expect(p.size).toBe(1);
  });

  it('holds the catalogue and the pump as they are, never as text', () => {
    const catalogue = parseJson('{"NL":{"region":{}}}') as JsonObject;
    const pump = { name: 'P1' };
    const p = new SearchParams();
    expect(p.catalogue).toBeUndefined();
    expect(p.pump).toBeUndefined();
    p.setCatalogue(catalogue);
    p.setPump(pump);
    expect(p.catalogue).toBe(catalogue);
    expect(p.pump).toBe(pump);
    expect(p.getText('params', 'none')).toBe('none');
    p.setPump({ name: 'P2' });
    expect(p.pump).toEqual({ name: 'P2' });
  });
});
