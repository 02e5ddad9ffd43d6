export { TeamScreen } from './team';
