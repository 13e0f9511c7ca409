import type { Logger, LogOptions } from '../platform/ports';

/** Writes to the browser's or Node's console, prefixed with the log name. */
export const consoleLogger = {
  log(message: string, options?: LogOptions): void {
    const prefix = options?.name ? `[${options.name}] ` : '';
    if (options?.error === undefined) {
      console.info(prefix + message);
    } else {
      console.error(prefix + message, options.error);
    }
  },
} satisfies Logger;

let current: Logger = consoleLogger;

/** main.tsx and tests swap the destination; every diagnostic line goes through `log`. */
export function setLogger(logger: Logger): void {
  current = logger;
}

/** An Error given as `error` carries its own stack trace to the console. */
export function log(message: string, options?: LogOptions): void {
  current.log(message, options);
}
