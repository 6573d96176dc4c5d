/** Fixed texts. */
import { readNumber } from '../Helpers/Numbers';

const MONTHS: readonly string[] = Object.freeze([
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
]);

export class ConstantStrings {
  /** Month abbreviations, index 0 = January. */
  readonly months: readonly string[] = MONTHS;

  /** Abbreviation of month number 1 to 12 (as the search record stores it); empty for any other. */
  monthName(month: number | string): string {
    const m = typeof month === 'string' ? readNumber(month) : month;
    return m !== null && Number.isInteger(m) && m >= 1 && m <= 12 ? MONTHS[m - 1] : '';
  }
}
