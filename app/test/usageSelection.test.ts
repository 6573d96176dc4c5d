import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { SELECT_MONTH_RANGE, TEMPERATURE_SLIDER, _UsageSelectionState } from '../src/UsageSelection';
import { PoolVolumeSelection } from '../src/PoolVolumeSelection';
import { AdvanceSearchPage } from '../src/advanced_search';
import { SearchParams } from '../src/Helpers/SearchParams';
import { divisionValue, snapToDivision } from '../src/toolkit/slider';
import { fakeServices, settle } from './fakeServices';

const M = {
  JAN: 0,
  FEB: 1,
  MAR: 2,
  APR: 3,
  MAY: 4,
  JUN: 5,
  JUL: 6,
  AUG: 7,
  SEP: 8,
  OCT: 9,
  NOV: 10,
  DEC: 11,
};
type Month = keyof typeof M;

function make(entries: Array<[string, string | null]> = []) {
  const record = new SearchParams([['_selectedCountry', 'NL'], ...entries]);
  const fakes = fakeServices();
  let redraws = 0;
  const state = new _UsageSelectionState(record, fakes.services, () => {
    redraws++;
  });
  return { state, record, ...fakes, redraws: () => redraws };
}

function started(entries: Array<[string, string | null]> = []) {
  const made = make(entries);
  made.state.afterFirstDraw();
  return made;
}

/** Names of the marked cells. */
const marked = (s: _UsageSelectionState): string[] => s.months.filter((_, i) => s.monthFill[i]);

function tap(s: _UsageSelectionState, ...months: Month[]): void {
  for (const m of months) s.selectMonths(M[m]);
}

/** The three states of the grid, and the marks each of them allows. */
function checkInvariants(s: _UsageSelectionState): void {
  expect(s.monthFill).toHaveLength(12);
  const expected = s.monthFill.map((_, i) => {
    if (s.pickingLastMonth) return i === s.firstMonthIndex;
    if (s.lastMonthIndex > s.firstMonthIndex && s.firstMonthIndex >= 0)
      return i >= s.firstMonthIndex && i <= s.lastMonthIndex;
    return false;
  });
  expect(s.monthFill).toEqual(expected);
  if (s.pickingLastMonth) expect(s.lastMonthIndex).toBe(-1);
}

describe('usage: selectMonths', () => {
  // taps, then firstMonthIndex, lastMonthIndex, pickingLastMonth and the marked cells
  it.each<[string, Month[], number, number, boolean, string[]]>([
    ['a first month', ['MAR'], 2, -1, true, ['MAR']],
    ['the same month twice clears, the first month kept', ['MAR', 'MAR'], 2, -1, false, []],
    ['an earlier month while picking is ignored', ['MAR', 'JAN'], 2, -1, true, ['MAR']],
    ['then a later month closes the range', ['MAR', 'JAN', 'MAY'], 2, 4, false, ['MAR', 'APR', 'MAY']],
    ['no range across the turn of the year', ['NOV', 'FEB'], 10, -1, true, ['NOV']],
    ['the shortest range: two neighbours', ['NOV', 'DEC'], 10, 11, false, ['NOV', 'DEC']],
    ['the whole year', ['JAN', 'DEC'], 0, 11, false, Object.keys(M)],
    ['a tap on the first month of a closed range starts anew', ['MAR', 'MAY', 'MAR'], 2, -1, true, ['MAR']],
    ['a tap inside a closed range starts anew', ['MAR', 'MAY', 'APR'], 3, -1, true, ['APR']],
    ['a tap on the last month of a closed range starts anew', ['MAR', 'MAY', 'MAY'], 4, -1, true, ['MAY']],
    ['a tap before a closed range starts anew', ['MAR', 'MAY', 'JAN'], 0, -1, true, ['JAN']],
    ['a new range after a closed one', ['MAR', 'MAY', 'JUN', 'AUG'], 5, 7, false, ['JUN', 'JUL', 'AUG']],
    ['a tap after clearing starts anew', ['MAR', 'MAR', 'JAN'], 0, -1, true, ['JAN']],
    ['clearing after a refused earlier month', ['MAR', 'JAN', 'MAR'], 2, -1, false, []],
    ['DEC first: nothing can close it', ['DEC', 'JAN', 'NOV'], 11, -1, true, ['DEC']],
  ])('%s', (_label, taps, first, last, picking, cells) => {
    const { state } = started();
    tap(state, ...taps);
    expect([state.firstMonthIndex, state.lastMonthIndex, state.pickingLastMonth]).toEqual([
      first,
      last,
      picking,
    ]);
    expect(marked(state)).toEqual(cells);
  });

  it('every tap redraws, also one that changes nothing', () => {
    const { state, redraws } = started();
    const before = redraws();
    tap(state, 'MAR', 'JAN');
    expect(redraws()).toBe(before + 2);
  });

  it('the marks match the state after every tap of any tap sequence, from any restored record', () => {
    const month = fc.integer({ min: 0, max: 12 }).map(String);
    fc.assert(
      fc.property(
        month,
        month,
        fc.array(fc.integer({ min: 0, max: 11 }), { maxLength: 30 }),
        (start, end, taps) => {
          const { state } = started([
            ['_startMonth', start],
            ['_endMonth', end],
          ]);
          checkInvariants(state);
          for (const i of taps) {
            state.selectMonths(i);
            checkInvariants(state);
          }
        },
      ),
    );
  });
});

describe('usage: restoring from the record', () => {
  // entries, then first, last, marked cells and temperature
  it.each<[string, Array<[string, string | null]>, number, number, string[], number]>([
    ['none of the three entries', [], -1, -1, [], 24],
    [
      'a closed range and a temperature',
      [
        ['_startMonth', '3'],
        ['_endMonth', '5'],
        ['_desiredTemperature', '27.50'],
      ],
      2,
      4,
      ['MAR', 'APR', 'MAY'],
      27.5,
    ],
    [
      'the whole year at the ends of the slider',
      [
        ['_startMonth', '1'],
        ['_endMonth', '12'],
        ['_desiredTemperature', '40.00'],
      ],
      0,
      11,
      Object.keys(M),
      40,
    ],
    [
      'a first month without a last one: kept, not shown',
      [
        ['_startMonth', '3'],
        ['_endMonth', '0'],
        ['_desiredTemperature', '20.00'],
      ],
      2,
      -1,
      [],
      20,
    ],
    [
      'no month chosen',
      [
        ['_startMonth', '0'],
        ['_endMonth', '0'],
        ['_desiredTemperature', '24.00'],
      ],
      -1,
      -1,
      [],
      24,
    ],
    [
      'a last month not after the first: nothing shown',
      [
        ['_startMonth', '5'],
        ['_endMonth', '3'],
      ],
      4,
      2,
      [],
      24,
    ],
    [
      'entries present without a value: the defaults',
      [
        ['_startMonth', null],
        ['_endMonth', null],
        ['_desiredTemperature', null],
      ],
      -1,
      -1,
      [],
      24,
    ],
  ])('%s', (_label, entries, first, last, cells, temperature) => {
    const { state, redraws } = make(entries);
    // the controls start blank and fill only after the first drawing
    expect([state.firstMonthIndex, state.lastMonthIndex, state.chosenTemperature, marked(state)]).toEqual([
      -1,
      -1,
      24,
      [],
    ]);
    state.afterFirstDraw();
    expect(redraws()).toBe(1);
    expect([state.firstMonthIndex, state.lastMonthIndex, state.pickingLastMonth]).toEqual([
      first,
      last,
      false,
    ]);
    expect(marked(state)).toEqual(cells);
    expect(state.chosenTemperature).toBe(temperature);
  });

  it('a restored first month without a last one: a tap starts a new range', () => {
    const { state } = started([
      ['_startMonth', '3'],
      ['_endMonth', '0'],
    ]);
    tap(state, 'MAR');
    expect(marked(state)).toEqual(['MAR']);
    expect(state.pickingLastMonth).toBe(true);
  });
});

describe('usage: the temperature slider', () => {
  it('runs from 20.00 to 40.00 in steps of 0.5', () => {
    const { min, max, divisions } = TEMPERATURE_SLIDER;
    const values = Array.from({ length: divisions + 1 }, (_, k) => divisionValue(min, max, divisions, k));
    expect(values[0]).toBe(20);
    expect(values.at(-1)).toBe(40);
    expect(values.every((v, k) => v === 20 + k / 2)).toBe(true);
    expect(snapToDivision(27.3, min, max, divisions)).toBe(27.5);
  });

  it.each([
    [20, '20.00'],
    [27.5, '27.50'],
    [40, '40.00'],
  ])('a move to %d is written as %s', (value, text) => {
    const { state, record } = started();
    state.onTemperatureChanged(value);
    expect(state.chosenTemperature).toBe(value);
    state.onAdvancedSettings();
    expect(record.getText('_desiredTemperature')).toBe(text);
  });
});

describe('usage: next, "Advanced Settings", previous and back', () => {
  it.each<[string, Month[]]>([
    ['no month tapped', []],
    ['a first month only', ['MAR']],
    ['a cleared first month', ['MAR', 'MAR']],
    ['a new start after a closed range', ['MAR', 'MAY', 'MAR']],
  ])('next with %s: "Please select a month range." and nothing written', (_label, taps) => {
    const { state, record, log } = started();
    tap(state, ...taps);
    state.onNext();
    expect(log.messages).toEqual([SELECT_MONTH_RANGE]);
    expect(record.keys()).toEqual(['_selectedCountry']);
    expect(log.pushes).toEqual([]);
  });

  it('next with a closed range writes the three entries in order, leaving the others', async () => {
    const { state, record, log } = started([['wall_material', 'POP']]);
    tap(state, 'APR', 'SEP');
    state.onTemperatureChanged(28.5);
    state.onNext();
    expect(log.messages).toEqual([]);
    expect(record.keys()).toEqual([
      '_selectedCountry',
      'wall_material',
      '_startMonth',
      '_endMonth',
      '_desiredTemperature',
    ]);
    expect([
      record.getText('_startMonth'),
      record.getText('_endMonth'),
      record.getText('_desiredTemperature'),
    ]).toEqual(['4', '9', '28.50']);
    expect(record.getText('wall_material')).toBe('POP');
    // The results screen opens forward with the same record.
    await vi.waitFor(() => expect(log.pushes).toHaveLength(1), { timeout: 15_000 });
    expect(log.pushes[0].direction).toBe('forward');
    expect(log.pushes[0].screen.localName).toBe('search-results-page');
    expect((log.pushes[0].screen as unknown as { state: { record: unknown } }).state.record).toBe(record);
  });

  it.each<[string, Month[], string, string]>([
    ['no month tapped', [], '0', '0'],
    ['a first month only', ['MAR'], '3', '0'],
    ['a cleared first month', ['MAR', 'MAR'], '3', '0'],
    ['a closed range', ['OCT', 'DEC'], '10', '12'],
  ])('"Advanced Settings" with %s writes %s and %s without a check', (_label, taps, start, end) => {
    const { state, record, log } = started();
    tap(state, ...taps);
    state.onAdvancedSettings();
    expect(log.messages).toEqual([]);
    expect(record.keys()).toEqual(['_selectedCountry', '_startMonth', '_endMonth', '_desiredTemperature']);
    expect([
      record.getText('_startMonth'),
      record.getText('_endMonth'),
      record.getText('_desiredTemperature'),
    ]).toEqual([start, end, '24.00']);
  });

  it('"Advanced Settings" opens the advanced settings forward with the same record', async () => {
    const { state, record, log } = started();
    state.onAdvancedSettings();
    await settle();
    expect(log.pushes.map((p) => p.direction)).toEqual(['forward']);
    expect(log.pushes[0].screen).toBeInstanceOf(AdvanceSearchPage);
    expect((log.pushes[0].screen as unknown as { state: { record: SearchParams } }).state.record).toBe(
      record,
    );
  });

  it('"Advanced Settings" right after a restore writes back what was stored', () => {
    const { state, record } = started([
      ['_startMonth', '3'],
      ['_endMonth', '0'],
      ['_desiredTemperature', '31.50'],
    ]);
    state.onAdvancedSettings();
    expect([
      record.getText('_startMonth'),
      record.getText('_endMonth'),
      record.getText('_desiredTemperature'),
    ]).toEqual(['3', '0', '31.50']);
  });

  it.each([
    ['previous', (s: _UsageSelectionState) => void s.onPrevious()],
    ['the system back', (s: _UsageSelectionState) => expect(s.onBack()).toBe(true)],
  ])('%s opens a new pool volume screen backward and writes nothing', async (_label, act) => {
    const stored: Array<[string, string]> = [
      ['_startMonth', '3'],
      ['_endMonth', '5'],
      ['_desiredTemperature', '27.50'],
    ];
    const { state, record, log } = started(stored);
    tap(state, 'JUN', 'AUG');
    state.onTemperatureChanged(35);
    act(state);
    await settle();
    expect(log.pushes).toHaveLength(1);
    expect(log.pushes[0].direction).toBe('backward');
    expect(log.pushes[0].screen).toBeInstanceOf(PoolVolumeSelection);
    expect((log.pushes[0].screen as unknown as { state: { record: SearchParams } }).state.record).toBe(
      record,
    );
    expect(log.removed).toBe(0);
    for (const [key, value] of stored) expect(record.getText(key)).toBe(value);
  });
});
