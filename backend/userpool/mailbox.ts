/**
 * The stand-in's outgoing mail: messages are kept in memory (the test endpoints read them) and,
 * outside test mode, the reset code is printed on the console, since no mail leaves this machine.
 */
import type { PoolName } from './poolSettings';

export interface MailMessage {
  to: string;
  pool: PoolName;
  subject: string;
  text: string;
  code: string;
  sentAt: number;
}

const KEEP = 200;
const messages: MailMessage[] = [];

export function sendResetCodeMail(to: string, pool: PoolName, code: string, printOnConsole: boolean): void {
  messages.push({
    to,
    pool,
    subject: 'Your verification code',
    text: `Your password reset code is ${code}`,
    code,
    sentAt: Date.now(),
  });
  if (messages.length > KEEP) messages.splice(0, messages.length - KEEP);
  if (printOnConsole) console.log(`Password reset code for ${to}: ${code}`);
}

/** Every message kept, oldest first. */
export function mailbox(): MailMessage[] {
  return messages.slice();
}

/** The messages sent to one address (letter case ignored), oldest first. */
export function readMailbox(email: string): MailMessage[] {
  const key = email.trim().toLowerCase();
  return messages.filter((m) => m.to.toLowerCase() === key);
}

export function clearMailbox(): void {
  messages.length = 0;
}
