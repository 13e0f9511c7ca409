import { useCallback, useState } from 'react';
import { log } from '../../../../core/logging';
import { useNotificationService } from '../../../../core/ui/core-services';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { NotificationPermissionState } from '../../../../platform/ports';
import { useRefreshWhenShown } from './use-refresh-when-shown';

/**
 * Whether the user lets the app notify, read without asking; again whenever the app comes back
 * to the front, where the user may have just changed the site's or phone's settings. Undefined
 * until it has been read; `refresh` reads it again (after asking, say).
 */
export function useNotificationPermission(): [NotificationPermissionState | undefined, () => void] {
  const notifications = useNotificationService();
  const isMounted = useMounted();
  const [permission, setPermission] = useState<NotificationPermissionState>();
  const refresh = useCallback(() => {
    notifications.notificationPermission().then(
      (state) => {
        if (isMounted()) setPermission(state);
      },
      (error: unknown) =>
        log('Notification permission unreadable', { name: 'SettingsScreen', error }),
    );
  }, [notifications, isMounted]);
  useRefreshWhenShown(refresh);
  return [permission, refresh];
}
