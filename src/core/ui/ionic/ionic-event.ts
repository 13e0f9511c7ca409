import type { EventName } from '@stencil/react-output-target/runtime';

/**
 * Names one of an Ionic element's events with the type its handlers get. @lit/react carries that
 * type as a brand on the name string, and only a cast puts a brand on a string.
 */
export function ionicEvent<T extends Event>(name: string): EventName<T> {
  return name as EventName<T>;
}
