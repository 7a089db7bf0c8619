// Mails and SMS the server would have sent. The one place where a code appears,
// as a mailbox or a phone would show it; readable only from loopback (see demo routes).
import type { Clock } from './clock.ts';

export type Channel = 'mail' | 'sms';
export type MessageKind = 'code' | 'reset';

export interface OutboxMessage {
  id: number;
  at: string;
  channel: Channel;
  kind: MessageKind;
  to: string;
  subject: string;
  text: string;
  /** The second-factor code, for the code messages. */
  code?: string;
}

const MAX_MESSAGES = 500;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private lastId = 0;

  constructor(private readonly clock: Clock) {}

  send(message: Omit<OutboxMessage, 'id' | 'at'>): OutboxMessage {
    const stored: OutboxMessage = { id: ++this.lastId, at: new Date(this.clock.now()).toISOString(), ...message };
    this.messages.push(stored);
    if (this.messages.length > MAX_MESSAGES) this.messages.shift();
    return stored;
  }

  /** Oldest first; `to` filters by recipient, case-insensitively. */
  list(to?: string): OutboxMessage[] {
    if (!to) return this.messages.slice();
    const wanted = to.trim().toLowerCase();
    return this.messages.filter((m) => m.to.toLowerCase() === wanted);
  }

  clear(): void {
    this.messages = [];
  }
}
