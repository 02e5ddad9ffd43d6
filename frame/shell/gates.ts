export type ShellGate =
  | { kind: 'elsewhere' }
  | { kind: 'bootError' }
  | { kind: 'switching' }
  | { kind: 'loading' }
  | { kind: 'signIn'; initialSetup: boolean }
  | { kind: 'lock' }
  | { kind: 'invitations' }
  | { kind: 'restore' }
  | { kind: 'frame' };

export type GateInput = {
  /** Another browser tab owns the device database. */
  elsewhere?: boolean;
  bootError: boolean;
  switchingBook: boolean;
  ready: boolean;
  hasSession: boolean;
  /** The sign-in flow is still finishing its own steps. */
  showSignIn: boolean;
  /** The member has `manage`, the open book has a business record and its name is blank. */
  initialSetup: boolean;
  sessionNeedsSignIn: boolean;
  locked: boolean;
  invitations: number;
  hasBusiness: boolean;
  hasLastSync: boolean;
};

/** The first gate that applies; the frame only when nothing stands in front of it. */
export function shellGate(input: GateInput): ShellGate {
  if (input.elsewhere) return { kind: 'elsewhere' };
  if (input.bootError) return { kind: 'bootError' };
  if (input.switchingBook) return { kind: 'switching' };
  if (!input.ready) return { kind: 'loading' };
  if (!input.hasSession || input.showSignIn) return { kind: 'signIn', initialSetup: input.hasSession && input.initialSetup };
  // A locked app shows nothing of the account: neither invitations to accept nor the business setup.
  if (input.locked) return { kind: 'lock' };
  if (input.initialSetup) return { kind: 'signIn', initialSetup: true };
  if (input.sessionNeedsSignIn) return { kind: 'loading' };
  if (input.invitations > 0) return { kind: 'invitations' };
  if (!input.hasBusiness || !input.hasLastSync) return { kind: 'restore' };
  return { kind: 'frame' };
}
