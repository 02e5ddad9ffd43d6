// The local service has no push provider: its stand-in delivery keeps every push in memory (for
// tests) and, when told to, prints it on the console. A push leaves only after the transaction
// that wrote its notice has committed: one whose notice is gone by then is dropped.
import type { ServiceDb } from '../database';

export interface PushData {
  userId: string;
  businessId: string;
  eventId: string;
  url: string;
}

export interface SentPush {
  deviceId: string;
  token: string;
  title: string;
  body: string;
  data: PushData;
}

export type PushMode = 'console' | 'memory' | 'off';

const KEEP = 1000;

export class PushStandIn {
  readonly sent: SentPush[] = [];
  private pending: { noticeId: string; pushes: SentPush[] }[] = [];
  private scheduled = false;
  private readonly exists;

  constructor(
    db: ServiceDb,
    readonly mode: PushMode,
    private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {
    this.exists = db.prepare('SELECT 1 FROM notices WHERE id = ?');
  }

  get configured(): boolean {
    return this.mode !== 'off';
  }

  queue(noticeId: string, pushes: SentPush[]): void {
    if (!this.configured || pushes.length === 0) return;
    this.pending.push({ noticeId, pushes });
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Sends what committed; tests call it to skip the wait. */
  flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    for (const { noticeId, pushes } of batch) {
      if (!this.exists.get(noticeId)) continue;
      for (const push of pushes) {
        this.sent.push(push);
        // The token stays out of the console: it is what lets anyone push to the device.
        if (this.mode === 'console') this.print(`push to device ${push.deviceId}: ${push.title} (${push.data.url})`);
      }
    }
    if (this.sent.length > KEEP) this.sent.splice(0, this.sent.length - KEEP);
  }
}
