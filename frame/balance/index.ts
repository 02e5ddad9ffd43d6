export { BalancePair, type BalancePairProps } from './BalancePair';
export { AnimatedMoney, type AnimatedMoneyProps } from './AnimatedMoney';
export { interpolateMoney } from './interpolateMoney';
