import type { Authenticator, Enrolment, EnrolmentRecord } from '../ports';

/** One scripted answer: the user confirmed, refused or cancelled, or the device threw. */
export type ScriptedAnswer = boolean | Error;

/**
 * An authenticator that answers from a script, in order, and records every request, for tests
 * of what is built on the authenticator. With the script used up it refuses. Like the browser's,
 * each enrolment gives a record of its own, and from then on a check against any other record
 * fails; before any enrolment, as on a phone, the checks need none.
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
  /** The record of the latest enrolment, the only one checks are made against. */
  enrolled: EnrolmentRecord = null;
  private enrolments = 0;
  private readonly answers: ScriptedAnswer[];

  constructor(...answers: ScriptedAnswer[]) {
    this.answers = answers;
  }

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async authenticate(reason: string, record: EnrolmentRecord): Promise<boolean> {
    this.requests.push({ kind: 'authenticate', reason });
    this.checkRecord(record);
    return this.next();
  }

  async enrolWithKey(reason: string): Promise<Enrolment | false> {
    this.requests.push({ kind: 'enrolWithKey', reason });
    if (!(await this.next())) return false;
    this.heldKey = this.keyToHold;
    this.enrolled = `scripted credential ${++this.enrolments}`;
    return { keeps: this.heldKey === null ? 'without-key' : 'with-key', record: this.enrolled };
  }

  async releaseKey(reason: string, record: EnrolmentRecord): Promise<Uint8Array | null> {
    this.checkRecord(record);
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

  private checkRecord(record: EnrolmentRecord): void {
    if (this.enrolments > 0 && record !== this.enrolled) {
      throw new Error('No credential has been enrolled with this record');
    }
  }

  private async next(): Promise<boolean> {
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
