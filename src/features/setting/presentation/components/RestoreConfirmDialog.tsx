/*
 * Draws the modal that sets the data now on the device beside the data of an offered backup, and
 * hands the user's decision to its parent. A null `backup` keeps it shut; a non-null one opens it
 * and fills the table from `current` and `offered`. Cancel and confirm both set `closing`, which
 * lowers `isOpen`; the dismissal that follows resets the local state and calls `onDismiss`.
 * Confirming also calls `onConfirm` at once, before the modal has gone.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import { useState } from 'react';
import type { StoredContents } from '../../../../core/database';
import { AlertDialogActions } from '../../../../core/ui/AlertDialogActions';
import { IonToggle } from '../../../../core/ui/ionic/IonToggle';
import { formatCurrency } from '../../../../core/utils/format-currency';
import { toShamsiString } from '../../../../core/utils/jalali';
import type { BaseBalance } from '../../../cash-flow/data/base-balance';
import type { OfferedBackup } from './backup-actions';
import './RestoreConfirmDialog.css';

const texts = {
  title: 'جایگزینی اطلاعات با فایل پشتیبان',
  warning: 'همه اطلاعات فعلی این دستگاه با محتوای این فایل جایگزین می‌شود.',
  now: 'اکنون',
  file: 'فایل پشتیبان',
  cheques: 'چک‌ها',
  installments: 'اقساط',
  debts: 'بدهی و طلب',
  persons: 'اشخاص',
  payments: 'پرداخت‌ها و بخشش‌ها',
  latestDue: 'آخرین سررسید',
  balance: 'موجودی مبنا',
  savedAt: (when: string) => `زمان تهیه پشتیبان: ${when}`,
  noValue: '—',
  toman: (amount: number) => `${formatCurrency(amount)} تومان`,
  takeSettings: 'موجودی مبنا و تاریخ آن و تنظیمات برنامه از فایل گرفته شود',
  cancel: 'انصراف',
  confirm: 'جایگزین شود',
} as const;

/**
 * An absent date and one that `toShamsiString` throws on both come out as the dash, so a single
 * odd due date cannot break the rendering of the whole dialog.
 */
function shamsiOrDash(date: Date | null): string {
  if (date === null) return texts.noValue;
  try {
    return toShamsiString(date);
  } catch {
    return texts.noValue;
  }
}

/**
 * The time is read in the device's own zone and padded to two digits, so five past nine reads
 * 09:05.
 */
function moment(date: Date): string {
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${shamsiOrDash(date)} ساعت ${time}`;
}

/**
 * Each reader is applied to both the current and the offered contents, so the two columns count
 * the same thing. The label doubles as the React key and must stay unique.
 */
const countRows: readonly [string, (contents: StoredContents) => number][] = [
  [texts.cheques, (c) => c.cheques],
  [texts.installments, (c) => c.installments],
  [texts.debts, (c) => c.debtsAndCredits],
  [texts.persons, (c) => c.persons],
  [texts.payments, (c) => c.payments],
];

function BalanceCell({ balance }: { balance: BaseBalance | null }) {
  // Null means that side has no balance on record. A recorded balance of 0 is different: it is
  // printed as an amount with its date.
  if (balance === null) return <td>{texts.noValue}</td>;
  return (
    <td>
      <span className="restore-confirm-amount">{texts.toman(balance.balance)}</span>
      <span className="restore-confirm-date">{balance.date}</span>
    </td>
  );
}

/**
 * Shows what the checked file holds beside what it would replace and asks before replacing.
 * The switch to take the file's balance is there only when the file carries one, and starts on:
 * on a new phone the balance would otherwise start at 0.
 */
export function RestoreConfirmDialog(props: {
  backup: OfferedBackup | null;
  /**
   * A confirmed restore calls both callbacks: this one at the tap, then `onDismiss` once the modal
   * has gone. The parent cannot take `onDismiss` alone as a cancel.
   */
  onConfirm: (backup: OfferedBackup, takeSettings: boolean) => void;
  onDismiss: () => void;
}) {
  const { backup } = props;
  // Lets the modal start closing while `backup` is still set, so the table stays drawn during the
  // closing animation.
  const [closing, setClosing] = useState(false);
  const [takeSettings, setTakeSettings] = useState(true);
  // Null both when nothing is offered and when the file carries no balance.
  const fileBalance = backup?.settings.baseBalance ?? null;
  return (
    <IonModal
      className="nivaro-dialog nivaro-alert-dialog restore-confirm-dialog"
      isOpen={backup !== null && !closing}
      onDidDismiss={() => {
        setClosing(false);
        // The next file offered starts with the switch on again.
        setTakeSettings(true);
        // `closing` is back to false by now, so the parent has to drop `backup` here; otherwise
        // `isOpen` would be true again and the dialog would reopen.
        props.onDismiss();
      }}
      aria-label={texts.title}
    >
      {backup && (
        <div className="nivaro-alert-dialog-body">
          <h2 className="nivaro-alert-dialog-title restore-confirm-title">
            <IonIcon icon={swapHorizontal} aria-hidden="true" />
            <span>{texts.title}</span>
          </h2>
          <p className="restore-confirm-warning">{texts.warning}</p>
          <table className="restore-confirm-table">
            <thead>
              <tr>
                <td />
                <th scope="col">{texts.now}</th>
                <th scope="col">{texts.file}</th>
              </tr>
            </thead>
            <tbody>
              {countRows.map(([label, count]) => (
                <tr key={label}>
                  <th scope="row">{label}</th>
                  <td>{count(backup.current)}</td>
                  <td>{count(backup.offered)}</td>
                </tr>
              ))}
              <tr>
                <th scope="row">{texts.latestDue}</th>
                <td>{shamsiOrDash(backup.current.latestDueDate)}</td>
                <td>{shamsiOrDash(backup.offered.latestDueDate)}</td>
              </tr>
              <tr>
                <th scope="row">{texts.balance}</th>
                <BalanceCell balance={backup.currentBalance} />
                <BalanceCell balance={fileBalance} />
              </tr>
            </tbody>
          </table>
          {backup.settings.savedAt && (
            <p className="restore-confirm-saved-at">
              {texts.savedAt(moment(backup.settings.savedAt))}
            </p>
          )}
          {fileBalance && (
            <IonToggle
              className="restore-confirm-toggle"
              checked={takeSettings}
              labelPlacement="start"
              justify="space-between"
              onIonChange={(event) => setTakeSettings(event.detail.checked)}
            >
              {texts.takeSettings}
            </IonToggle>
          )}
          <AlertDialogActions
            cancelLabel={texts.cancel}
            confirmLabel={texts.confirm}
            confirmClassName="restore-confirm-replace"
            onCancel={() => setClosing(true)}
            onConfirm={() => {
              setClosing(true);
              // `takeSettings` starts as true even when no switch is drawn, so it counts only
              // together with a balance in the file. A file with a theme but no balance passes
              // false.
              props.onConfirm(backup, fileBalance !== null && takeSettings);
            }}
          />
        </div>
      )}
    </IonModal>
  );
}
