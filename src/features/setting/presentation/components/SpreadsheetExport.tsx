/*
 * Draws two export buttons, runs the export behind them and reports how it ended in a snack bar. A
 * tap goes through `run`, which gives the database and the file port to `exportSpreadsheet` and
 * turns its outcome or its error into a message. The `running` ref blocks a second start, while
 * the `making` state drives the loading overlay and its wording. The export may outlive the
 * component, so screen updates after it ask `isMounted` first.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline, gridOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { log } from '../../../../core/logging';
import { useAppDatabase, useBackupFiles } from '../../../../core/ui/core-services';
import { IonLoading } from '../../../../core/ui/ionic/IonLoading';
import { useSnackBar } from '../../../../core/ui/snack-bar';
import { useMounted } from '../../../../core/ui/use-mounted';
import { exportSpreadsheet, type SpreadsheetFormat } from '../../data/spreadsheet-export';
import { UnreadableRowsError } from '../../data/spreadsheet-rows';

const LOG_NAME = 'SpreadsheetExport';

const texts = {
  xlsx: 'خروجی اکسل',
  csv: 'خروجی CSV',
  making: {
    xlsx: 'در حال ساخت فایل اکسل…',
    csv: 'در حال ساخت فایل CSV…',
  },
  saved: {
    xlsx: '✅ فایل اکسل ذخیره شد.',
    csv: '✅ فایل CSV ذخیره شد.',
  },
  nothingStored: 'هنوز چیزی ثبت نشده است که در فایل بیاید.',
  unreadable: 'بخشی از اطلاعات ذخیره‌شده خوانا نیست؛ فایل ساخته نشد و اطلاعات شما دست‌نخورده ماند.',
  failed: 'فایل ساخته نشد. دوباره امتحان کنید؛ اطلاعات شما سر جایش است.',
} as const;

/**
 * The backup card's two exports for spreadsheet programs: every item in a workbook, or in one
 * CSV. One runs at a time, with its progress on screen; what went wrong is said in red.
 */
export function SpreadsheetExport() {
  const database = useAppDatabase();
  const files = useBackupFiles();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [making, setMaking] = useState<SpreadsheetFormat | null>(null);
  // A ref changes at once, whereas `making` is seen only after the next render; two quick taps
  // could both pass a check on the state.
  const running = useRef(false);

  const run = async (format: SpreadsheetFormat) => {
    if (running.current) return;
    running.current = true;
    setMaking(format);
    try {
      const outcome = await exportSpreadsheet(database, files, format);
      // The `finally` block still runs after this return, so `running` is released.
      if (!isMounted()) return;
      // An outcome other than these two ends without a message.
      if (outcome === 'nothing-stored') showSnackBar(texts.nothingStored, 'notice');
      else if (outcome === 'saved') showSnackBar(texts.saved[format], 'success');
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when the user has left the
      // screen.
      log('Spreadsheet export failed', { name: LOG_NAME, error });
      if (!isMounted()) return;
      showSnackBar(
        error instanceof UnreadableRowsError ? texts.unreadable : texts.failed,
        'danger',
      );
    } finally {
      // Released on success and failure alike; otherwise one failed export would leave both
      // buttons without effect.
      running.current = false;
      if (isMounted()) setMaking(null);
    }
  };

  return (
    <div className="settings-card settings-export-row">
      <IonButton fill="outline" className="settings-export" onClick={() => void run('xlsx')}>
        <IonIcon icon={gridOutline} slot="start" aria-hidden="true" />
        {texts.xlsx}
      </IonButton>
      <IonButton fill="outline" className="settings-export" onClick={() => void run('csv')}>
        <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
        <bdi>{texts.csv}</bdi>
      </IonButton>
      <IonLoading isOpen={making !== null} message={making === null ? '' : texts.making[making]} />
    </div>
  );
}
