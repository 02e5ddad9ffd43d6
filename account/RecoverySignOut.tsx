export { RecoverySignOut } from './signin/RecoverySignOut';
