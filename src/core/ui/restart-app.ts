import { createContext, useContext } from 'react';

/**
 * Starts the screens over at the splash, as a cold start would: everything below the services
 * is mounted afresh, so no controller, live query or screen keeps what it read before.
 */
export const RestartAppContext = createContext<(() => void) | null>(null);

export function useRestartApp(): () => void {
  const restart = useContext(RestartAppContext);
  if (restart === null) throw new Error('useRestartApp() is used outside MyApp');
  return restart;
}
