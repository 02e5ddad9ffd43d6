import type { OtpPurpose } from './auth/otp';

export interface CodeMessage {
  /** The phone number ("+…") or the e-mail address. */
  to: string;
  channel: 'whatsapp' | 'email';
  code: string;
  /** What the code is for; a sign-in when absent. */
  purpose?: OtpPurpose;
}

/** An invitation to a book's team, sent to the invited e-mail address. */
export interface InvitationMessage {
  to: string;
  channel: 'email';
  businessName: string;
  role: 'MANAGER' | 'STAFF';
  /** The owner's name, or empty. */
  invitedBy: string;
  expiresAt: string;
}

/** How one-time codes and invitations leave the service. The stand-in has no real channel. */
export interface CodeDelivery {
  send(message: CodeMessage): void;
  /** A channel without it sends no invitations; the invited person still finds them after signing in. */
  invite?(message: InvitationMessage): void;
}

/** Development: messages appear on the service's console, never in an answer or the request log. */
export function consoleDelivery(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): CodeDelivery {
  return {
    send({ to, channel, code, purpose }) {
      write(`[${purpose === undefined || purpose === 'signIn' ? 'sign-in code' : 'contact code'}] ${code} for ${to} (${channel})`);
    },
    invite({ to, businessName, role, invitedBy, expiresAt }) {
      const from = invitedBy ? ` from ${invitedBy}` : '';
      write(`[team invitation] ${to} invited to "${businessName}" as ${role}${from}, until ${expiresAt}`);
    },
  };
}

/** Tests read the last code and the last invitation sent to an identity. */
export class Mailbox implements CodeDelivery {
  private readonly last = new Map<string, string>();
  private readonly invitations = new Map<string, InvitationMessage>();

  send({ to, code }: CodeMessage): void {
    this.last.set(to, code);
  }

  invite(message: InvitationMessage): void {
    this.invitations.set(message.to, message);
  }

  lastCode(to: string): string | undefined {
    return this.last.get(to);
  }

  lastInvitation(to: string): InvitationMessage | undefined {
    return this.invitations.get(to);
  }
}

export function bothDeliveries(...targets: CodeDelivery[]): CodeDelivery {
  return {
    send: (message) => targets.forEach((target) => target.send(message)),
    invite: (message) => targets.forEach((target) => target.invite?.(message)),
  };
}
