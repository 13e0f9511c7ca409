import { useEffect, useState } from 'react';
import type { AppDatabase } from '../core/database';
import type { BiometricService } from '../core/security';

/**
 * Whether no lock stands before the shell, read once per start (`start` changes on every
 * restart) while the splash still shows, once this tab holds the database: 'pending' until then.
 * The lock stands when its flag is on, when the flag cannot be read, and whenever the file is
 * encrypted, whatever the flag says (it is a plain setting anyone with the device could change):
 * the lock screen then asks for the key instead of an empty dashboard showing.
 */
export function useLockOff(
  biometrics: BiometricService,
  database: Pick<AppDatabase, 'needsKey'>,
  held: boolean,
  start: number,
): boolean | 'pending' {
  const [read, setRead] = useState<{ readonly start: number; readonly off: boolean } | null>(null);

  useEffect(() => {
    if (!held) return;
    let current = true;
    Promise.all([biometrics.isLockEnabled(), database.needsKey()]).then(
      ([enabled, needsKey]) => current && setRead({ start, off: !enabled && !needsKey }),
      () => current && setRead({ start, off: false }),
    );
    return () => {
      current = false;
    };
  }, [biometrics, database, held, start]);

  return read?.start === start ? read.off : 'pending';
}
