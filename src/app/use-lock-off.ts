import { useEffect, useState } from 'react';
import type { BiometricService } from '../core/security';

/**
 * Whether the app lock is off, read once per start (`start` changes on every restart) while the
 * splash still shows: 'pending' until read. A flag that cannot be read counts as on, so the lock
 * screen decides, as it would without this.
 */
export function useLockOff(biometrics: BiometricService, start: number): boolean | 'pending' {
  const [read, setRead] = useState<{ readonly start: number; readonly off: boolean } | null>(null);

  useEffect(() => {
    let current = true;
    biometrics.isLockEnabled().then(
      (enabled) => current && setRead({ start, off: !enabled }),
      () => current && setRead({ start, off: false }),
    );
    return () => {
      current = false;
    };
  }, [biometrics, start]);

  return read?.start === start ? read.off : 'pending';
}
