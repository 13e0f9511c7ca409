import './page-notice.css';
import './LoadFailureScreen.css';

export const loadFailureTexts = {
  title: 'بخشی از برنامه بارگذاری نشد',
  message:
    'شاید برنامه همین حالا به‌روز شده باشد. با بارگذاری دوباره، برنامه از نو باز می‌شود؛ اطلاعات شما سر جایش است.',
  reload: 'بارگذاری دوباره',
} as const;

/**
 * Stands in place of the whole app when a part of its code could not be fetched (a file of an
 * older version gone after an update, say): what was fetched cannot be fetched again in this
 * page, so the way out is a reload. Drawn without Ionic, which may be the part that failed.
 */
export function LoadFailureScreen() {
  return (
    <main className="page-notice" aria-labelledby="load-failure-screen-title">
      <div className="page-notice__card">
        <h1 id="load-failure-screen-title" className="load-failure-screen__title">
          {loadFailureTexts.title}
        </h1>
        <p className="load-failure-screen__message" role="alert">
          {loadFailureTexts.message}
        </p>
        <button
          type="button"
          className="load-failure-screen__reload"
          onClick={() => window.location.reload()}
        >
          {loadFailureTexts.reload}
        </button>
      </div>
    </main>
  );
}
