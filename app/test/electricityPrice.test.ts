import { describe, expect, it } from 'vitest';
import { checkElectricityPrice, type PriceCheck } from '../src/Helpers/ElectricityPrice';

const INVALID = 'Invalid electricity cost format.';
const UK_RANGE = 'Invalid electricity cost format. cannot exceed 30  or 0.01 GB';
const EU_RANGE = 'Invalid electricity cost format. cannot exceed 30  or 0,01 EUR';
const DECIMALS = 'Please enter only 2 digits after decimal';
const DECIMALS_UK = 'please enter only 2 digits after decimal';

type Expected = { converted: string } | { advanced: string; graph: string; outcome: string };

const converted = (price: string): Expected => ({ converted: price });
const invalid: Expected = { outcome: 'invalidFormat', advanced: INVALID, graph: INVALID };
const ukRange: Expected = { outcome: 'outOfRange', advanced: UK_RANGE, graph: UK_RANGE };
const euRange: Expected = { outcome: 'outOfRange', advanced: EU_RANGE, graph: EU_RANGE };
const ukDecimals: Expected = { outcome: 'tooManyDecimals', advanced: DECIMALS_UK, graph: DECIMALS };
const euDecimals: Expected = { outcome: 'tooManyDecimals', advanced: DECIMALS, graph: DECIMALS };

function summary(check: PriceCheck): Expected {
  return check.outcome === 'converted'
    ? { converted: check.price }
    : { outcome: check.outcome, advanced: check.advancedSettingsMessage, graph: check.costGraphMessage };
}

describe('checkElectricityPrice', () => {
  it.each<[string, string | null, Expected]>([
    // UK: decimal point, comma grouping
    ['0.17', 'UK', converted('0.17')],
    ['0.1', 'UK', converted('0.10')],
    ['30.00', 'UK', converted('30.00')],
    ['30.0', 'UK', converted('30.00')],
    ['0.01', 'UK', converted('0.01')],
    ['00.5', 'UK', converted('0.50')],
    ['30.01', 'UK', ukRange],
    ['0.00', 'UK', ukRange],
    ['0.009', 'UK', ukDecimals],
    ['1,000.5', 'UK', ukRange],
    ['0.175', 'UK', ukDecimals],
    ['1,000.123', 'UK', ukDecimals],
    // a UK price without a point: pounds or pence cannot be told apart
    ['17', 'UK', invalid],
    ['1,000', 'UK', invalid],
    ['0,17', 'UK', invalid],
    ['', 'UK', invalid],
    ['.17', 'UK', invalid],
    ['0.', 'UK', invalid],
    ['1,00.5', 'UK', invalid],
    [' 0.17', 'UK', invalid],
    ['0.17 ', 'UK', invalid],
    ['-0.17', 'UK', invalid],
    ['1e1', 'UK', invalid],
    ['٠.١٧', 'UK', invalid],
    // EU: decimal comma, point grouping; every code but UK, and none
    ['0,17', 'NL', converted('0.17')],
    ['2,3', 'DE', converted('2.30')],
    ['0,5', 'FR', converted('0.50')],
    ['30,00', 'BE', converted('30.00')],
    ['0,01', 'SE', converted('0.01')],
    ['0,17', null, converted('0.17')],
    ['0,17', 'GB', converted('0.17')],
    ['30,01', 'NL', euRange],
    ['0,00', 'NL', euRange],
    ['1.000,5', 'NL', euRange],
    ['0,175', 'NL', euDecimals],
    ['0,175', null, euDecimals],
    ['17', 'NL', invalid],
    ['0.17', 'NL', invalid],
    ['', 'NL', invalid],
    [',5', 'NL', invalid],
    ['0,', 'NL', invalid],
    ['1.00,5', 'NL', invalid],
    ['0,17€', 'NL', invalid],
    // several comma groups pass the pattern but are no number
    ['1,2,3', 'NL', invalid],
    ['1,23,4', 'NL', invalid],
    ['1,234,5', 'NL', euDecimals],
  ])('%j for %s', (text, country, expected) => {
    expect(summary(checkElectricityPrice(text, country))).toEqual(expected);
  });

  it('gives the converted price as a number too', () => {
    expect(checkElectricityPrice('2,3', 'NL')).toMatchObject({ price: '2.30', value: 2.3, format: 'EU' });
    expect(checkElectricityPrice('12.05', 'UK')).toMatchObject({
      price: '12.05',
      value: 12.05,
      format: 'UK',
    });
  });
});
