export type { SuiteIconName as IconName } from '../design';
