export * from './values';
export { digits, localDigits } from './digits';
export { money, parseMoney, toMinor } from './money';
