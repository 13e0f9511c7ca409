import { useRef, useState } from 'react';
import { log } from '../../../core/logging';
import { useBackupFiles } from '../../../core/ui/core-services';
import { useSnackBar } from '../../../core/ui/snack-bar';
import { useMounted } from '../../../core/ui/use-mounted';
import { toShamsiString } from '../../../core/utils';
import type { PersonLedger } from '../data/person-ledger';
import { statementContent } from '../data/statement-content';
import { drawStatement } from './statement-drawing';

const LOG_NAME = 'PersonStatement';

const texts = {
  saved: '✅ تصویر صورتحساب ذخیره شد.',
  failed: 'تصویر صورتحساب ساخته نشد. دوباره امتحان کنید.',
  shareText: 'صورتحساب نیوارو',
  shareTitle: 'Nivaro Statement',
} as const;

/**
 * `Nivaro_Statement_` and the Jalali day it was made, with a page number once there are
 * several. No name goes in: messengers show a file's name to whoever receives it.
 */
export function statementFileName(madeAt: Date, page: number, pages: number): string {
  const stem = `Nivaro_Statement_${toShamsiString(madeAt).replaceAll('/', '-')}`;
  return pages === 1 ? `${stem}.png` : `${stem}_${page}.png`;
}

/**
 * Draws the statement of the ledger on screen and hands its pictures to the share sheet, or saves
 * them where there is none. A sheet the user closed says nothing; a failure says so in red. One
 * runs at a time.
 */
export function useStatementShare(personName: string): {
  share: (ledger: PersonLedger) => void;
  busy: boolean;
} {
  const files = useBackupFiles();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const share = (ledger: PersonLedger) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        const madeAt = new Date();
        const pngs = await drawStatement(statementContent(personName, ledger, madeAt));
        const outgoing = pngs.map((bytes, index) => ({
          name: statementFileName(madeAt, index + 1, pngs.length),
          bytes,
          type: 'image/png',
        }));
        const handOff = await files.shareFiles(outgoing, texts.shareText, texts.shareTitle);
        if (handOff === 'saved' && isMounted()) showSnackBar(texts.saved, 'success');
      } catch (error) {
        log(texts.failed, { name: LOG_NAME, error });
        if (isMounted()) showSnackBar(texts.failed, 'danger');
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    })();
  };

  return { share, busy };
}
