import { describe, expect, it } from 'vitest';
import { _PumpGraphState, capitalize } from '../src/PumpGraphView';
import { SearchParams } from '../src/Helpers/SearchParams';
import { Pump } from '../src/Helpers/PumpListView';
import { parseJson } from 'common/json';
import { fakeServices } from './fakeServices';

const ROWS = [
  { month: 'may', hrs_run: 100, cost: 17.5 },
  { month: 'jun', hrs_run: 62.5, cost: 10.63 },
  { month: 'JUL', hrs_run: -4, cost: -0.68 },
];

function pumpWith(rows: unknown[]): Pump {
  return Pump.fromJson(
    parseJson(
      JSON.stringify({
        name: 'Breeze 9',
        image: 'https://img.test/b9.png',
        power: '9',
        cop: '6.1',
        graph_data: rows,
      }),
    ),
  );
}

function graph(entries: Array<[string, string | null]> = [], rows: unknown[] = ROWS) {
  const h = fakeServices();
  const record = new SearchParams([['_selectedCountry', 'NL'], ...entries]);
  record.setPump(pumpWith(rows));
  let redraws = 0;
  const state = new _PumpGraphState(record, h.services, () => redraws++);
  state.prepare();
  return { ...h, state, record, redraws: () => redraws };
}

/** The drawing after the start-up step. */
function started(entries: Array<[string, string | null]> = [], rows: unknown[] = ROWS) {
  const g = graph(entries, rows);
  g.state.afterFirstDraw();
  g.state.prepare();
  return g;
}

describe('capitalize', () => {
  it.each([
    ['jan', 'Jan'],
    ['JAN', 'JAN'],
    ['', ''],
    ['é', 'É'],
    ['1st', '1st'],
  ])('%s -> %s', (text, out) => expect(capitalize(text)).toBe(out));
});

describe('cost graph prices and bars', () => {
  it('first drawing, before the start-up step: all bars at 0, no failure', () => {
    const g = graph();
    expect(g.state.graphPrice).toBe(0);
    expect(g.state.series?.measures).toEqual([0, 0, 0]);
    expect(g.state.series?.labels).toEqual(['€ 0.00', '€ 0.00', '€ 0.00']);
    expect(g.state.series?.domain).toEqual(['May', 'Jun', 'JUL']);
    expect(g.state.priceText).toBe('0,17');
  });

  it.each<[string, Array<[string, string | null]>, number, string | null, string]>([
    ['NL default 0,17', [], 0.17, '0.17', '0,17'],
    ['DE default 0,3 becomes 0.30', [['_selectedCountry', 'DE']], 0.3, '0.30', '0,3'],
    ['UK default 0.17', [['_selectedCountry', 'UK']], 0.17, '0.17', '0.17'],
    [
      'a stored converted price wins; the field shows the typed text',
      [
        ['converted_el_price', '0.25'],
        ['el_price', '0,25'],
      ],
      0.25,
      null,
      '0,25',
    ],
    ['converted price without a value: the default', [['converted_el_price', null]], 0.17, '0.17', '0,17'],
    ['el_price without a value: the default text', [['el_price', null]], 0.17, '0.17', '0,17'],
  ])('start-up: %s', (_what, entries, price, converted, field) => {
    const g = started(entries);
    expect(g.state.basePrice).toBe(price);
    expect(g.state.graphPrice).toBe(price);
    expect(g.state.convertedPriceText).toBe(converted);
    expect(g.state.priceText).toBe(field);
    expect(g.redraws()).toBe(1);
    expect(g.log.messages).toEqual([]);
    expect(g.state.priceEditable).toBe(false);
  });

  it('with the price of the search, bars are the back-end costs (negatives at 0) and labels hrs_run × price', () => {
    const g = started();
    expect(g.state.series?.measures).toEqual([17.5, 10.63, 0]);
    expect(g.state.series?.labels).toEqual(['€ 17.00', '€ 10.63', '€ -0.68']);
  });

  it('a country without a default price leaves the bars at 0 and the field open for a price', () => {
    const g = started([['_selectedCountry', 'XX']]);
    expect(g.state.basePrice).toBeNull();
    expect(g.state.series?.measures).toEqual([0, 0, 0]);
    expect(g.state.series?.labels[0]).toBe(' 0.00');
    expect(g.state.flag).toBe('assets/netherland_active.png');
    expect(g.state.priceEditable).toBe(true);
    g.state.clean_input_electricity_cost('0,20');
    expect(g.state.priceEditable).toBe(false);
    g.state.prepare();
    expect(g.state.series?.measures).toEqual([20, 12.5, 0]);
  });

  it.each<[string, string, string, { price: number; measures: number[]; labels: string[] } | string]>([
    [
      'NL',
      '0,20',
      'accepted',
      { price: 0.2, measures: [20, 12.5, 0], labels: ['€ 20.00', '€ 12.50', '€ -0.80'] },
    ],
    [
      'NL',
      '30,00',
      'accepted',
      { price: 30, measures: [3000, 1875, 0], labels: ['€ 3000.00', '€ 1875.00', '€ -120.00'] },
    ],
    [
      'NL',
      '0,17',
      'back to the back-end costs',
      { price: 0.17, measures: [17.5, 10.63, 0], labels: ['€ 17.00', '€ 10.63', '€ -0.68'] },
    ],
    ['NL', '0,001', 'too many decimals', 'Please enter only 2 digits after decimal'],
    ['NL', '0,00', 'out of range', 'Invalid electricity cost format. cannot exceed 30  or 0,01 EUR'],
    ['NL', '30,01', 'out of range', 'Invalid electricity cost format. cannot exceed 30  or 0,01 EUR'],
    ['NL', '31,00', 'out of range', 'Invalid electricity cost format. cannot exceed 30  or 0,01 EUR'],
    ['NL', '0.20', 'no decimal comma', 'Invalid electricity cost format.'],
    ['NL', '', 'empty', 'Invalid electricity cost format.'],
    [
      'UK',
      '0.2',
      'accepted',
      { price: 0.2, measures: [20, 12.5, 0], labels: ['£ 20.00', '£ 12.50', '£ -0.80'] },
    ],
    ['UK', '0,20', 'invalid in the point format', 'Invalid electricity cost format.'],
    ['UK', '0.175', 'too many decimals, capital P here', 'Please enter only 2 digits after decimal'],
    ['UK', '0.00', 'out of range', 'Invalid electricity cost format. cannot exceed 30  or 0.01 GB'],
  ])('%s price %s: %s', (country, typed, _what, expected) => {
    const g = started([['_selectedCountry', country]]);
    const before = { price: g.state.graphPrice, series: g.state.series };
    g.state.onPencil();
    expect(g.state.priceEditable).toBe(true);
    g.state.clean_input_electricity_cost(typed);
    g.state.prepare();
    // A submitted field locks again, whatever the outcome.
    expect(g.state.priceEditable).toBe(false);
    if (typeof expected === 'string') {
      expect(g.log.messages).toEqual([expected]);
      expect(g.state.graphPrice).toBe(before.price);
      expect(g.state.series?.measures).toEqual(before.series?.measures);
    } else {
      expect(g.log.messages).toEqual([]);
      expect(g.state.graphPrice).toBe(expected.price);
      expect(g.state.series?.measures.map((m) => Number(m.toFixed(6)))).toEqual(expected.measures);
      expect(g.state.series?.labels).toEqual(expected.labels);
    }
    // An accepted price changes the graph's price only.
    expect(g.state.basePrice).toBe(country === 'UK' ? 0.17 : 0.17);
    expect(g.record.has('converted_el_price')).toBe(false);
  });

  it('an empty submission puts the starting text back into the field at the next drawing', () => {
    const g = started([['el_price', '0,25']]);
    g.state.onPriceChanged('');
    g.state.clean_input_electricity_cost('');
    expect(g.log.messages).toEqual(['Invalid electricity cost format.']);
    g.state.prepare();
    expect(g.state.priceText).toBe('0,25');
  });

  it('a changed field keeps its text across drawings', () => {
    const g = started();
    g.state.onPriceChanged('0,2');
    g.state.prepare();
    expect(g.state.priceText).toBe('0,2');
  });

  it('months beyond twelve stay in the series for dragging; rows without figures count as 0', () => {
    const months = [
      'jan',
      'feb',
      'mar',
      'apr',
      'may',
      'jun',
      'jul',
      'aug',
      'sep',
      'oct',
      'nov',
      'dec',
      'jan',
    ];
    const rows: unknown[] = months.map((month, i) => ({ month, hrs_run: i, cost: i }));
    rows.push({ month: 'feb' });
    const g = started([], rows);
    expect(g.state.series?.domain).toHaveLength(14);
    expect(g.state.series?.measures.at(-1)).toBe(0);
    expect(g.state.series?.labels.at(-1)).toBe('€ 0.00');
  });

  it('a pump without rows gives an empty series', () => {
    const g = started([], []);
    expect(g.state.series?.domain).toEqual([]);
  });

  it('the series carries label and label-style functions for the decorator', () => {
    const g = started();
    const s = g.state.series!;
    expect(s.id).toBe('Cost');
    expect(s.labelAccessorFn?.(1)).toBe('€ 10.63');
    expect(s.outsideLabelStyleAccessorFn?.(0)).toEqual({ color: { r: 0, g: 0, b: 0, a: 255 } });
    expect(s.color).toBe('#6b6ae7');
    expect(s.fillColor).toBe('#000');
  });

  it('previous closes the graph', () => {
    const g = started();
    g.state.onPrevious();
    expect(g.log.removed).toBe(1);
    expect(g.log.pushes).toEqual([]);
  });
});
