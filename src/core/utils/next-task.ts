/**
 * Resolves in a task of its own, after whatever input and drawing the page has waiting. A
 * message, not a timer: timers are throttled in background tabs and faked in tests.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
