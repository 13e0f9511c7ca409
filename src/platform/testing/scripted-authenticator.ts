import type { Authenticator } from '../ports';

/** One scripted answer: the user confirmed, refused or cancelled, or the device threw. */
export type ScriptedAnswer = boolean | Error;

/**
 * An authenticator that answers from a script, in order, and records every request, for tests
 * of what is built on the authenticator. With the script used up it refuses.
 */
export class ScriptedAuthenticator implements Authenticator {
  readonly requests: {
    readonly kind: 'authenticate' | 'enrolWithKey' | 'releaseKey';
    readonly reason: string;
  }[] = [];
  available: boolean | Error = true;
  /** The key a confirmed enrolWithKey sets up; null: the device keeps none ('without-key'). */
  keyToHold: Uint8Array | null = new Uint8Array(32).fill(7);
  /** The key enrolled, released by a confirmed releaseKey. */
  heldKey: Uint8Array | null = null;
  /** Whether forget() has been called. */
  forgotten = false;
  private readonly answers: ScriptedAnswer[];

  constructor(...answers: ScriptedAnswer[]) {
    this.answers = answers;
  }

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  authenticate(reason: string): Promise<boolean> {
    this.requests.push({ kind: 'authenticate', reason });
    return this.next();
  }

  async enrolWithKey(reason: string): Promise<'with-key' | 'without-key' | false> {
    this.requests.push({ kind: 'enrolWithKey', reason });
    if (!(await this.next())) return false;
    this.heldKey = this.keyToHold;
    return this.heldKey === null ? 'without-key' : 'with-key';
  }

  async releaseKey(reason: string): Promise<Uint8Array | null> {
    if (this.heldKey === null) return null;
    this.requests.push({ kind: 'releaseKey', reason });
    if (!(await this.next())) throw new Error('the user was not confirmed');
    return this.heldKey;
  }

  async forget(): Promise<void> {
    this.heldKey = null;
    this.forgotten = true;
  }

  /** Adds answers to the script. */
  answer(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  private async next(): Promise<boolean> {
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
