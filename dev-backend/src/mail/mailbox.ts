import { randomUUID } from 'node:crypto';

/** One message the dev backend would have sent. */
export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** What the message is for, so tests can pick it without parsing the text. */
  kind: 'confirm_signup' | 'recovery';
  /** The link or code the message carries. */
  link?: string;
  code?: string;
  sentAt: string;
}

export type NewMail = Omit<MailMessage, 'id' | 'sentAt'>;

/**
 * Stands in for an SMTP server: messages stay in memory only (they hold live codes, so they
 * are never written to disk) and the oldest go once the box is full.
 */
export class Mailbox {
  private readonly messages: MailMessage[] = [];

  constructor(private readonly capacity = 200) {}

  send(mail: NewMail): MailMessage {
    const message: MailMessage = { ...mail, id: randomUUID(), sentAt: new Date().toISOString() };
    this.messages.push(message);
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
    return message;
  }

  /** Newest first; `to` compares case-insensitively. */
  list(to?: string): MailMessage[] {
    const wanted = to?.toLowerCase();
    return this.messages.filter((m) => wanted === undefined || m.to.toLowerCase() === wanted).reverse();
  }

  latest(to: string, kind?: MailMessage['kind']): MailMessage | undefined {
    return this.list(to).find((m) => kind === undefined || m.kind === kind);
  }

  clear(): void {
    this.messages.length = 0;
  }
}

const boxes = new WeakMap<object, Mailbox>();

/** The mailbox of one running server (keyed by its context). */
export function mailboxOf(ctx: object): Mailbox {
  let box = boxes.get(ctx);
  if (!box) {
    box = new Mailbox();
    boxes.set(ctx, box);
  }
  return box;
}
