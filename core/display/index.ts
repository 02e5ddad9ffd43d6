export { useNumberFormat, type NumberFormatState } from './numberFormat';
export { formatNumber } from './number';
export { formatMoney, moneyDisplayLabel } from './money';
export { currencySymbol } from './currency';
export { ungroupNumericInput, formatNumericInput, numericInputEdit, moneyInputEdit } from './numericInput';
export { formatCalendarDate } from './calendar';
export { afghanMonths } from './calendarNames';
export { engineSupport, overrideEngineSupport, forceCalendarFallback, type EngineSupport } from './engine';
export { reportPeriod, balanceSentence } from './statement';
