import type { Logger, LogOptions } from '../ports';

export interface LogLine extends LogOptions {
  readonly message: string;
}

/** Keeps every line so a test can assert on the exact diagnostic texts. */
export class RecordingLogger implements Logger {
  readonly lines: LogLine[] = [];

  log(message: string, options?: LogOptions): void {
    this.lines.push({ message, ...options });
  }

  messages(name?: string): string[] {
    return this.lines.filter((l) => name === undefined || l.name === name).map((l) => l.message);
  }
}
