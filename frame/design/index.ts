export { palette, light, dark, tokens, isColorKey, resolveColor, type ColorSet, type ColorKey } from './palette';
export {
  DesignContext,
  DesignProvider,
  DEFAULT_DESIGN,
  colorsFor,
  designFor,
  useDesign,
  type Design,
} from './DesignContext';
export { Txt, type TxtProps } from './Txt';
export { Row, type RowProps } from './Row';
export { Card, type CardProps } from './Card';
export { Notice, type NoticeProps } from './Notice';
export { ErrorText, type ErrorTextProps } from './ErrorText';
export { Money, type MoneyProps, type MoneyTone } from './Money';
export { Amount, type AmountProps, type BalanceDirection } from './Amount';
export { BalanceStatus, type BalanceStatusProps } from './BalanceStatus';
export { SuiteIcon, type SuiteIconName, type SuiteIconProps, type IoniconName } from './SuiteIcon';
export { isZeroMinor, type MinorValue } from './moneyValue';
