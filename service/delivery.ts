export interface CodeMessage {
  /** The phone number ("+…") or the e-mail address. */
  to: string;
  channel: 'whatsapp' | 'email';
  code: string;
}

/** How one-time codes leave the service. The stand-in has no real channel. */
export interface CodeDelivery {
  send(message: CodeMessage): void;
}

/** Development: the code appears on the service's console, never in an answer or the request log. */
export function consoleDelivery(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): CodeDelivery {
  return {
    send({ to, channel, code }) {
      write(`[sign-in code] ${code} for ${to} (${channel})`);
    },
  };
}

/** Tests read the last code sent to an identity. */
export class Mailbox implements CodeDelivery {
  private readonly last = new Map<string, string>();

  send({ to, code }: CodeMessage): void {
    this.last.set(to, code);
  }

  lastCode(to: string): string | undefined {
    return this.last.get(to);
  }
}

export function bothDeliveries(...targets: CodeDelivery[]): CodeDelivery {
  return { send: (message) => targets.forEach((target) => target.send(message)) };
}
