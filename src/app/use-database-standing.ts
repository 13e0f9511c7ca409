import { useEffect, useState } from 'react';
import type { DatabaseOwnership, DatabaseStanding } from '../platform/ports';

/**
 * Whether this instance holds the database, 'pending' until that is settled. Once another tab
 * or window turns out to hold it, this one waits for it to let go and takes over by itself.
 */
export function useDatabaseStanding(ownership: DatabaseOwnership): DatabaseStanding | 'pending' {
  const [standing, setStanding] = useState<DatabaseStanding | 'pending'>('pending');

  useEffect(() => {
    let current = true;
    void ownership.standing().then((settled) => {
      if (current) setStanding(settled);
    });
    return () => {
      current = false;
    };
  }, [ownership]);

  useEffect(() => {
    if (standing === 'elsewhere') ownership.takeOverWhenFree();
  }, [standing, ownership]);

  return standing;
}
