import type { Authenticator } from '../ports';

/** One scripted answer: the user confirmed, refused or cancelled, or the device threw. */
export type ScriptedAnswer = boolean | Error;

/**
 * An authenticator that answers from a script, in order, and records every request, for tests
 * of what is built on the authenticator. With the script used up it refuses.
 */
export class ScriptedAuthenticator implements Authenticator {
  readonly requests: { readonly kind: 'enrol' | 'authenticate'; readonly reason: string }[] = [];
  available: boolean | Error = true;
  private readonly answers: ScriptedAnswer[];

  constructor(...answers: ScriptedAnswer[]) {
    this.answers = answers;
  }

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  enrol(reason: string): Promise<boolean> {
    this.requests.push({ kind: 'enrol', reason });
    return this.next();
  }

  authenticate(reason: string): Promise<boolean> {
    this.requests.push({ kind: 'authenticate', reason });
    return this.next();
  }

  private async next(): Promise<boolean> {
    const answer = this.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
