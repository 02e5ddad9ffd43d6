export { TradeTransactionsScreen, type TradeTransactionsScreenProps } from './TradeTransactionsScreen';
export { TradeRowView, type TradeRowViewProps } from './TradeRowView';
export { ReturnDetails, type ReturnDetailsProps } from './ReturnDetails';
export * from './tradeRules';
