import { cpSync } from 'node:fs';
import { join } from 'node:path';

/** The phone's files as a crash at one step of the work left them. */
export interface CrashMoment {
  /** The plugin call the app was about to make, or "end" after the last. */
  readonly before: string;
  /** A copy of the phone's folder, to start the app on again. */
  readonly root: string;
}

/**
 * The app killed at every step of some work, played in one run: while `record` runs, the phone's
 * folder (its databases, and the SQLite plugin's secret store) is copied aside before each call
 * of the watched plugins. A copy holds what the disk held at that moment, which is all a kill
 * leaves; starting the app on it is starting the app again after that kill.
 */
export class CrashRecorder {
  readonly moments: CrashMoment[] = [];
  private recording = false;

  constructor(
    private readonly phoneRoot: string,
    private readonly copiesFolder: string,
  ) {}

  /** The plugin, with every call of its methods preceded by a copy while recording. */
  watch<T extends object>(plugin: T, name: string): T {
    return new Proxy(plugin, {
      get: (target, property, receiver) => {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          this.moment(`${name}.${String(property)}`);
          return Reflect.apply(value, target, args);
        };
      },
    });
  }

  async record<T>(work: () => Promise<T>): Promise<T> {
    this.recording = true;
    try {
      return await work();
    } finally {
      this.moment('end');
      this.recording = false;
    }
  }

  /** A kill right here, inside a call that takes more than one step on the disk. */
  moment(before: string): void {
    if (this.recording) this.copy(before);
  }

  private copy(before: string): void {
    const root = join(this.copiesFolder, String(this.moments.length));
    cpSync(this.phoneRoot, root, { recursive: true });
    this.moments.push({ before, root });
  }
}
