export { useNumberFormat, type NumberFormatState } from './numberFormat';
export { formatNumber } from './number';
export { formatMoney, moneyDisplayLabel } from './money';
export { currencySymbol } from './currency';
export { ungroupNumericInput, formatNumericInput, numericInputEdit, moneyInputEdit } from './numericInput';
export { formatCalendarDate, gregorianTableText, type DayStyle } from './calendar';
export { afghanMonths } from './calendarNames';
export { engineSupport, engineWritesDates, overrideEngineSupport, forceCalendarFallback, type EngineSupport } from './engine';
export { reportPeriod, balanceSentence } from './statement';
