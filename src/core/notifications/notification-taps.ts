import type { NotificationTarget } from './notification-target';

/**
 * What the last tapped notification asks the app to open, kept until a screen takes it. A tap
 * may come before any screen can show it (the app starting from the tap, the lock still up), so
 * it waits here rather than being handed to whoever listens at that moment. A later tap takes the
 * place of one not yet taken: it is what the person wants now.
 */
export class NotificationTaps {
  private waiting: NotificationTarget | undefined;
  private readonly listeners = new Set<() => void>();

  tapped(target: NotificationTarget): void {
    this.waiting = target;
    for (const listener of [...this.listeners]) listener();
  }

  /** The waiting target, if any, which is then no longer waiting. */
  take(): NotificationTarget | undefined {
    const target = this.waiting;
    this.waiting = undefined;
    return target;
  }

  /** Whether a target waits, without taking it. */
  get isWaiting(): boolean {
    return this.waiting !== undefined;
  }

  /** Calls `listener` after every tap; the returned function stops that. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
