/*
 * Lets the user choose which warnings and reminders the app sends and how many days ahead they
 * come. A hook reads the stored choices when the card mounts and keeps them as state; each control
 * passes back a change to one field, which the hook merges, shows, stores and then passes on to
 * the notification service. The permission is not held here: it comes from the parent, which is
 * told to read it again after the user was asked. The choices stay editable whatever the
 * permission is, with a notice above them while notifications are refused or not yet granted.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { log } from '../../../../core/logging';
import {
  readAlertPreferences,
  saveAlertPreferences,
  type AlertPreferences,
  type ReminderLeadDays,
  type ShortfallWarningDays,
} from '../../../../core/notifications/alert-preferences';
import {
  useNotificationService,
  usePreferences,
  useSystemSettings,
} from '../../../../core/ui/core-services';
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { NotificationPermissionState } from '../../../../platform/ports';
import { SegmentedChoice, type SegmentedOption } from './SegmentedChoice';
import './AlertSettingsCard.css';

const LOG_NAME = 'SettingsScreen';

export const alertSettingsTexts = {
  title: 'هشدارها و یادآورها',
  shortfallWarning: 'هشدار پیش از کمبود موجودی',
  shortfallDays: 'چند روز زودتر',
  reminderLead: 'یادآوری پیش از سررسید',
  dueDayStays: 'یادآوری صبح روز سررسید همیشه می‌آید.',
  dailyOverdueWord: 'یادآوری روزانه سررسیدهای گذشته',
  notSaved: 'این انتخاب ذخیره نشد. دوباره تلاش کنید.',
  refused:
    'اعلان‌های «نیوارو» خاموش است، پس این هشدارها و یادآورها نمی‌رسند. برای روشن کردن، از تنظیمات سایت در مرورگر (نماد کنار نشانی) یا تنظیمات برنامه در گوشی، «اعلان‌ها» را مجاز کنید.',
  notAskedYet:
    'هنوز اجازه نمایش اعلان داده نشده است، پس این هشدارها و یادآورها نمی‌رسند. دکمه زیر را بزنید و اجازه دهید.',
  allow: 'اجازه نمایش اعلان',
  openPhoneSettings: 'باز کردن تنظیمات گوشی',
  notAsked:
    'پرسش اجازه نشان داده نشد. از تنظیمات سایت در مرورگر یا تنظیمات برنامه در گوشی، «اعلان‌ها» را مجاز کنید.',
} as const;

/**
 * The type argument ties the values to what the stored preference can hold, so a day count outside
 * that type does not compile here.
 */
const shortfallDayOptions: readonly SegmentedOption<ShortfallWarningDays>[] = [
  { value: 1, label: '۱ روز' },
  { value: 3, label: '۳ روز' },
  { value: 7, label: '۷ روز' },
];

/**
 * A lead of 0 means no earlier day, as its label says: the due day alone.
 */
const leadOptions: readonly SegmentedOption<ReminderLeadDays>[] = [
  { value: 0, label: 'فقط روز سررسید' },
  { value: 1, label: 'یک روز قبل' },
  { value: 3, label: 'سه روز قبل' },
  { value: 7, label: 'یک هفته قبل' },
];

/**
 * The choices, as stored: null until read. Each change is stored at once, one after another in
 * the order made, and then every booked warning and reminder follows it; a change that cannot be
 * stored is said in red and the card shows what is stored again.
 */
function useAlertPreferences(): [
  AlertPreferences | null,
  (change: Partial<AlertPreferences>) => void,
] {
  const preferences = usePreferences();
  const notifications = useNotificationService();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [chosen, setChosen] = useState<AlertPreferences | null>(null);
  // The tail of the chain of saves. It is a ref because the next change must find the newest tail
  // at once, and a new tail needs no render.
  const saving = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // The read can answer after the card has gone, so the state is set only while it is still
    // mounted.
    void readAlertPreferences(preferences).then((stored) => {
      if (isMounted()) setChosen(stored);
    });
  }, [preferences, isMounted]);

  const choose = (change: Partial<AlertPreferences>) => {
    // Before the stored choices are read there is no full record to merge a single field into, so
    // the change is dropped.
    if (chosen === null) return;
    // The whole record is saved, not just the change: with shortfallWarningDays at 3, a change of
    // { shortfallWarningDays: 7 } gives a record with 7 there and the other fields as they were.
    const next = { ...chosen, ...change };
    // Shown before it is stored, so the control answers at once; the catch below puts back what
    // storage holds if the save fails.
    setChosen(next);
    // Hooked onto the save before it, so an older choice cannot finish later and overwrite a newer
    // one.
    saving.current = saving.current.then(async () => {
      try {
        await saveAlertPreferences(preferences, next);
      } catch (error) {
        log('Alert preferences not saved', { name: LOG_NAME, error });
        // Read back rather than returned to the value shown before, because storage is what the
        // card has to agree with after a failure.
        const stored = await readAlertPreferences(preferences);
        if (!isMounted()) return;
        setChosen(stored);
        showSnackBar(alertSettingsTexts.notSaved, 'danger');
        // Nothing new was stored, so the bookings are left alone.
        return;
      }
      // Comes after the save and without a mounted check: the stored choice has changed, so the
      // bookings must follow even if the user has left the settings.
      await notifications.alertPreferencesChanged();
    });
  };
  return [chosen, choose];
}

/**
 * What the card says while notifications are not allowed, with the way to allow them: asking,
 * while the user has not answered; the phone's settings page, where there is one, once refused.
 */
function NotificationsOff(props: {
  /**
   * Only the two states that need a notice; the card checks for them first, so an unread or
   * granted permission does not get here.
   */
  permission: 'denied' | 'prompt';
  onPermissionAsked: () => void;
}) {
  const notifications = useNotificationService();
  const systemSettings = useSystemSettings();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();

  const ask = async () => {
    // A failed call counts as not allowed, so the steps below still run and the parent still hears
    // that the user was asked.
    const allowed = await notifications.notificationsAllowed().catch(() => false);
    // Read after the request, as the answer may have changed it. A failure falls back to 'prompt',
    // which leads to the notice below.
    const state = await notifications.notificationPermission().catch(() => 'prompt' as const);
    // Called whether or not permission was given, since the parent decides from the fresh state if
    // this notice stays.
    props.onPermissionAsked();
    // A refusal gives 'denied', for which the card has its own text, so no notice is added. Not
    // allowed while still 'prompt' means no answer was recorded, and the user is pointed to the
    // settings instead.
    if (!allowed && state === 'prompt' && isMounted()) {
      showSnackBar(alertSettingsTexts.notAsked, 'notice');
    }
  };
  const openPhoneSettings = () => {
    // If the page does not open, the notice tells the user where to allow notifications by hand.
    systemSettings.openAppSettings().catch((error: unknown) => {
      log('App settings page not opened', { name: LOG_NAME, error });
      showSnackBar(alertSettingsTexts.notAsked, 'notice');
    });
  };

  // 'prompt' gets the button that asks. 'denied' gets the settings button only where
  // canOpenAppSettings is true; elsewhere the text stands alone.
  return (
    <div className="alert-settings-off" role="note">
      <p>
        {props.permission === 'denied'
          ? alertSettingsTexts.refused
          : alertSettingsTexts.notAskedYet}
      </p>
      {props.permission === 'prompt' && (
        <IonButton size="small" className="alert-settings-off-action" onClick={() => void ask()}>
          {alertSettingsTexts.allow}
        </IonButton>
      )}
      {props.permission === 'denied' && systemSettings.canOpenAppSettings && (
        <IonButton size="small" className="alert-settings-off-action" onClick={openPhoneSettings}>
          {alertSettingsTexts.openPhoneSettings}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The card of warnings and reminders: the shortfall warning and how many days ahead it comes,
 * when the early reminder of a due date comes (the due day's always does), and the daily word on
 * what is overdue. It says plainly when notifications are not allowed, and how to allow them.
 */
export function AlertSettingsCard(props: {
  /** Undefined until read. */
  permission: NotificationPermissionState | undefined;
  /** After the user was asked for the permission, so that it is read again. */
  onPermissionAsked: () => void;
}) {
  const titleId = useId();
  const [chosen, choose] = useAlertPreferences();
  const { permission } = props;
  // While the permission is undefined no notice is shown, and while the choices are null the
  // controls are left out. The day choice appears only with the shortfall warning on; the toggle
  // changes just its own field, so a warning set to 7 days, switched off and on again, is still at
  // 7.
  return (
    <>
      <h2 id={titleId} className="settings-section-title">
        {alertSettingsTexts.title}
      </h2>
      <section className="settings-card alert-settings" aria-labelledby={titleId}>
        {(permission === 'denied' || permission === 'prompt') && (
          <NotificationsOff permission={permission} onPermissionAsked={props.onPermissionAsked} />
        )}
        {chosen !== null && (
          <>
            <IonToggle
              className="alert-settings-toggle"
              checked={chosen.shortfallWarning}
              labelPlacement="start"
              justify="space-between"
              onIonChange={(event) => choose({ shortfallWarning: event.detail.checked })}
            >
              <span className="settings-tile-title">{alertSettingsTexts.shortfallWarning}</span>
            </IonToggle>
            {chosen.shortfallWarning && (
              <SegmentedChoice
                legend={alertSettingsTexts.shortfallDays}
                options={shortfallDayOptions}
                chosen={chosen.shortfallWarningDays}
                onChoose={(days) => choose({ shortfallWarningDays: days })}
              />
            )}
            <hr className="alert-settings-divider" />
            <SegmentedChoice
              legend={alertSettingsTexts.reminderLead}
              options={leadOptions}
              chosen={chosen.reminderLeadDays}
              onChoose={(days) => choose({ reminderLeadDays: days })}
            />
            <p className="settings-tile-line alert-settings-line">
              {alertSettingsTexts.dueDayStays}
            </p>
            <hr className="alert-settings-divider" />
            <IonToggle
              className="alert-settings-toggle"
              checked={chosen.dailyOverdueWord}
              labelPlacement="start"
              justify="space-between"
              onIonChange={(event) => choose({ dailyOverdueWord: event.detail.checked })}
            >
              <span className="settings-tile-title">{alertSettingsTexts.dailyOverdueWord}</span>
            </IonToggle>
          </>
        )}
      </section>
    </>
  );
}
