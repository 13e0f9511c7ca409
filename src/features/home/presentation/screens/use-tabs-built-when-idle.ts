import { useCallback, useEffect, useState } from 'react';

/** How long a tab may wait for an idle moment before it is built anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `work` once the main thread is idle; the returned function cancels it. */
function whenIdle(work: () => void): () => void {
  // WebKit, and so the iOS shell, has no idle callbacks: a timer that yields to rendering stands in.
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = window.setTimeout(work, 200);
    return () => window.clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  return () => window.cancelIdleCallback(handle);
}

/**
 * Which of `tabs` are built: the first at once, each other one at its first visit (`visit`) or
 * in an idle moment, one tab per idle moment in the given order, so that no long block of work
 * builds them all together.
 */
export function useTabsBuiltWhenIdle<Tab extends string>(
  tabs: readonly [Tab, ...Tab[]],
): { readonly built: ReadonlySet<Tab>; readonly visit: (tab: Tab) => void } {
  const [built, setBuilt] = useState<ReadonlySet<Tab>>(() => new Set([tabs[0]]));
  const visit = useCallback(
    (tab: Tab) =>
      setBuilt((previous) => (previous.has(tab) ? previous : new Set([...previous, tab]))),
    [],
  );
  const next = tabs.find((tab) => !built.has(tab));

  useEffect(() => {
    if (next === undefined) return;
    return whenIdle(() => visit(next));
  }, [next, visit]);

  return { built, visit };
}
