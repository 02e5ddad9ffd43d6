export { Shell } from './Shell';
export { startEarly } from './earlyStart';
export { shellGate, type GateInput, type ShellGate } from './gates';
export { cashierRedirect, routeContent, routeRefused, type RouteContentKind } from './guard';
export { signInTarget, type Href, type SignInParams } from './signInTarget';
export { startRolePoll, ROLE_POLL_MS, type RolePollDeps } from './rolePoll';
export { SignOutDialog, type SignOutDialogProps } from './SignOutDialog';
export { ADD_ENTRY_PATHS } from './FloatingAddButton';
