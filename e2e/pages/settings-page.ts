/*
 * Gives Playwright tests handles on the settings tab, its reminder card and its dialogs, plus the
 * Persian texts to look them up by. Constructing a page object touches nothing in the browser: it
 * builds locators, which search afresh at each use, so one object stays usable while dialogs come
 * and go. Controls on the tab are sought inside its tab panel, whereas dialogs are looked up from
 * the page. The action methods chain clicks from a tab control into the matching dialog and return
 * after the last click, leaving the outcome for the test to assert.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { overlayNamed } from './overlays';
import { bookedNotificationIds } from './booked-notifications';

/** The texts the settings tab and its dialogs show. */
export const settingsTexts = {
  title: 'تنظیمات و ابزارها',
  themeGroup: 'پوسته و رنگ‌بندی',
  calculatorOpen: 'باز کردن ابزار رأس‌گیری',
  backup: 'تهیه فایل پشتیبان (.nvk)',
  restore: 'بازیابی اطلاعات از فایل',
  lock: 'قفل برنامه با اثر انگشت / تشخیص چهره',
  battery: 'تضمین دریافت ۱۰۰٪ هشدارها',
  exactAlarmsOff: /^یادآور سر ساعت خاموش است/,
  testNotification: 'تست ارسال اعلان (۱۰ ثانیه دیگر)',
  clearAll: 'حذف کامل اطلاعات برنامه',
  testBooked: '⏰ آلارم برای ۱۰ ثانیه بعد کوک شد! برنامه را ببندید یا گوشی را قفل کنید.',
  testNotificationTitle: '🔔 تست سلامت اعلان‌های «نیوارو»',
  notificationsRefused: /^🔕 اعلان‌های «نیوارو» خاموش است .*تنظیمات سایت در مرورگر/,
  notificationsOffLine: /^اعلان‌ها برای این برنامه خاموش است\./,
  cleared: '🗑️ تمام اطلاعات برنامه با موفقیت پاک شد.',
  notCleared: 'پاک کردن اطلاعات انجام نشد. دوباره تلاش کنید.',
  clearTitle: 'هشدار: حذف همیشگی دیتا',
  clearQuestion:
    'آیا مطمئن هستید که می‌خواهید تمام اطلاعات برنامه از جمله چک‌ها، اقساط، بدهی‌ها و طرف حساب‌ها را پاک کنید؟',
  clearConsequence: 'این عملیات غیرقابل بازگشت است و موجودی مبنای شما نیز به صفر ریست می‌شود!',
  batteryNoPage: /^مرورگر صفحه‌ای برای تنظیم باتری این برنامه ندارد/,
  batteryOpen: 'تنظیم خودکار باتری گوشی',
  batteryLater: 'بعداً خودم تنظیم می‌کنم',
  batteryUnderstood: 'متوجه شدم',
  lockOff: 'خاموش: اطلاعات این دستگاه رمزگذاری نشده است',
  lockOnEncrypted: 'روشن: اطلاعات این دستگاه رمزگذاری شده و فقط با تایید هویت شما باز می‌شود',
  lockOnUnencrypted: 'روشن: فقط ورود به برنامه قفل است؛ اطلاعات رمزگذاری نشده است',
  lockCostTitle: 'پیش از روشن کردن قفل',
  /** What the first dialog may promise before the enrolment has said whether a key is kept. */
  lockMayEncrypt:
    'با روشن شدن قفل، برنامه هر بار هنگام باز شدن هویت شما را می‌پرسد. اگر کلید ورود این دستگاه بتواند کلید رمزگذاری بسازد، اطلاعات هم رمزگذاری می‌شود؛ اگر نتواند، پیش از روشن شدن به شما گفته می‌شود.',
  lockEncryptsAlways:
    'با روشن شدن قفل، اطلاعات این دستگاه رمزگذاری می‌شود و فقط با تایید هویت شما باز می‌شود.',
  lockNewPasskey:
    'برای این کار یک کلید ورود تازه ساخته می‌شود و کلید قبلی این برنامه دیگر به کار نمی‌آید.',
  lockCost:
    'اگر کلید ورود این برنامه (اثر انگشت یا کلید عبور) از دست برود یا دستگاه بازنشانی شود، اطلاعات فقط از یک فایل پشتیبان برمی‌گردد.',
  noEncryptionTitle: 'رمزگذاری روی این دستگاه ممکن نیست',
  noEncryption:
    'قفل ساده فقط هنگام باز کردن برنامه هویت شما را می‌پرسد؛ فایل اطلاعات رمزگذاری نمی‌شود و هر کس به فایل‌های این دستگاه دسترسی داشته باشد می‌تواند آن را بخواند.',
  plainLockSwitchedOff:
    'هر کس بتواند تنظیمات ذخیره‌شده این برنامه در مرورگر یا دستگاه را تغییر دهد، می‌تواند این قفل را خاموش کند.',
  encrypting: 'در حال رمزگذاری اطلاعات…',
  encrypted: 'قفل روشن شد و اطلاعات این دستگاه رمزگذاری شد.',
  unencryptedOn: 'قفل ساده روشن شد.',
  decrypting: 'در حال برداشتن رمزگذاری…',
  decrypted: 'قفل خاموش شد و رمزگذاری اطلاعات برداشته شد.',
} as const;

/**
 * The literals double as the buttons' accessible names, since themeTab passes them straight to the
 * role query. A label changed in the app has to change here too, emoji included.
 */
export type ThemeTab = 'روز ☀️' | 'شب 🌙' | 'خودکار 📱';

/** What the card of warnings and reminders shows. */
export const alertCardTexts = {
  title: 'هشدارها و یادآورها',
  shortfallWarning: 'هشدار پیش از کمبود موجودی',
  shortfallDays: 'چند روز زودتر',
  reminderLead: 'یادآوری پیش از سررسید',
  dueDayStays: 'یادآوری صبح روز سررسید همیشه می‌آید.',
  dailyOverdueWord: 'یادآوری روزانه سررسیدهای گذشته',
  refused:
    /^اعلان‌های «نیوارو» خاموش است، پس این هشدارها و یادآورها نمی‌رسند\. .*«اعلان‌ها» را مجاز کنید\.$/,
  notAskedYet: /^هنوز اجازه نمایش اعلان داده نشده است/,
  allow: 'اجازه نمایش اعلان',
} as const;

/**
 * The digits are Persian, and the label is matched as text, so '3 روز' with a Latin digit would
 * neither compile nor find the option.
 */
export type ShortfallDaysLabel = '۱ روز' | '۳ روز' | '۷ روز';
/**
 * Names given as strings match by substring, so these labels work without an exact match because
 * none of them is contained in another.
 */
export type ReminderLeadLabel = 'فقط روز سررسید' | 'یک روز قبل' | 'سه روز قبل' | 'یک هفته قبل';

/** The card of warnings and reminders: two switches and two segmented choices. */
export class AlertCard {
  readonly root: Locator;
  /**
   * Sought by the switch role, so its state can be asserted as checked or unchecked.
   */
  readonly shortfallSwitch: Locator;
  /** Shown only while the shortfall warning is on. */
  readonly shortfallDays: Locator;
  readonly reminderLead: Locator;
  readonly dailyOverdueSwitch: Locator;
  /** What it says while notifications are not allowed. */
  readonly notificationsOff: Locator;
  /**
   * Sought anywhere in the card, not inside the note, so it resolves independently of
   * notificationsOff.
   */
  readonly allowButton: Locator;

  /**
   * Takes the tab's locator rather than the page, so a region of the same name elsewhere cannot
   * match. Every other lookup then starts from the region found here, which is why root is
   * assigned first.
   */
  constructor(screen: Locator) {
    this.root = screen.getByRole('region', { name: alertCardTexts.title });
    this.shortfallSwitch = this.root.getByRole('switch', { name: alertCardTexts.shortfallWarning });
    this.shortfallDays = this.root.getByRole('group', { name: alertCardTexts.shortfallDays });
    this.reminderLead = this.root.getByRole('group', { name: alertCardTexts.reminderLead });
    this.dailyOverdueSwitch = this.root.getByRole('switch', {
      name: alertCardTexts.dailyOverdueWord,
    });
    // Found by role alone, so it matches whichever wording the note holds; a test tells the cases
    // apart by comparing it with alertCardTexts.refused or notAskedYet.
    this.notificationsOff = this.root.getByRole('note');
    this.allowButton = this.root.getByRole('button', { name: alertCardTexts.allow });
  }

  /**
   * Resolves to nothing while the group of days is absent, which is the case when the shortfall
   * warning is off.
   */
  shortfallDaysOption(label: ShortfallDaysLabel): Locator {
    return this.shortfallDays.getByRole('radio', { name: label });
  }

  leadOption(label: ReminderLeadLabel): Locator {
    return this.reminderLead.getByRole('radio', { name: label });
  }

  async chooseShortfallDays(label: ShortfallDaysLabel): Promise<void> {
    // On a radio, check() does nothing if it is already chosen, and otherwise clicks and fails
    // unless the radio ends up checked. Repeating a choice is therefore harmless.
    await this.shortfallDaysOption(label).check();
  }

  async chooseLead(label: ReminderLeadLabel): Promise<void> {
    await this.leadOption(label).check();
  }
}

/** The battery-optimisation dialog. */
export class BatteryDialog {
  readonly root: Locator;
  readonly noPageStatement: Locator;
  readonly openSettingsButton: Locator;
  readonly laterButton: Locator;
  readonly understoodButton: Locator;

  constructor(page: Page) {
    // The dialog is found by the same text that names the tile opening it, so both lookups depend
    // on settingsTexts.battery.
    this.root = overlayNamed(page, settingsTexts.battery);
    // The pattern is anchored at the start only, so the wording after the opening words may vary.
    this.noPageStatement = this.root.getByText(settingsTexts.batteryNoPage);
    this.openSettingsButton = this.root.getByRole('button', { name: settingsTexts.batteryOpen });
    this.laterButton = this.root.getByRole('button', { name: settingsTexts.batteryLater });
    this.understoodButton = this.root.getByRole('button', {
      name: settingsTexts.batteryUnderstood,
    });
  }
}

/** The confirmation before every stored item is deleted. */
export class ClearAllDialog {
  readonly root: Locator;
  readonly cancelButton: Locator;
  readonly confirmButton: Locator;

  constructor(page: Page) {
    this.root = overlayNamed(page, settingsTexts.clearTitle);
    this.cancelButton = this.root.getByRole('button', { name: 'انصراف' });
    this.confirmButton = this.root.getByRole('button', { name: 'بله، همه چیز پاک شود' });
  }
}

/** What the lock switch asks before it goes on: the cost, or that only the opening is guarded. */
export class LockChoiceDialog {
  /**
   * One class serves two dialogs that differ in title and confirm label; the constructor's
   * arguments decide which one an instance finds.
   */
  readonly root: Locator;
  readonly cancelButton: Locator;
  readonly confirmButton: Locator;
  readonly backUpFirstButton: Locator;

  constructor(page: Page, title: string, confirm: string) {
    this.root = overlayNamed(page, title);
    this.cancelButton = this.root.getByRole('button', { name: 'انصراف' });
    this.confirmButton = this.root.getByRole('button', { name: confirm });
    this.backUpFirstButton = this.root.getByRole('button', { name: 'اول پشتیبان بگیر' });
  }
}

/** The settings tab: theme, tools, lock, reminders and the deletion of all data. */
export class SettingsPage {
  readonly screen: Locator;
  readonly themePill: Locator;
  readonly calculatorButton: Locator;
  readonly backupCard: Locator;
  readonly restoreCard: Locator;
  readonly lockSwitch: Locator;
  readonly lockCost: LockChoiceDialog;
  readonly noEncryption: LockChoiceDialog;
  readonly batteryTile: Locator;
  /** Offered only where the phone lets the user withdraw exact alarms and they have. */
  readonly exactAlarmTile: Locator;
  readonly testNotificationTile: Locator;
  readonly notificationsOffLine: Locator;
  readonly clearAllCard: Locator;
  readonly battery: BatteryDialog;
  readonly clearAll: ClearAllDialog;
  readonly alerts: AlertCard;

  constructor(readonly page: Page) {
    // The panel's accessible name is not the heading kept in settingsTexts.title. The lookups on
    // the tab below chain from this locator, so it must be assigned before them.
    this.screen = page.getByRole('tabpanel', { name: 'تنظیمات و بکاپ' });
    this.themePill = this.screen.getByRole('group', { name: settingsTexts.themeGroup });
    this.calculatorButton = this.screen.getByRole('button', { name: settingsTexts.calculatorOpen });
    this.backupCard = this.screen.getByRole('button', { name: settingsTexts.backup });
    this.restoreCard = this.screen.getByRole('button', { name: settingsTexts.restore });
    this.lockSwitch = this.screen.getByRole('switch', { name: settingsTexts.lock });
    this.batteryTile = this.screen.getByRole('button', { name: settingsTexts.battery });
    // The name is a pattern here, so the tile is found by how its text begins, whatever follows.
    this.exactAlarmTile = this.screen.getByRole('button', { name: settingsTexts.exactAlarmsOff });
    this.testNotificationTile = this.screen.getByRole('button', {
      name: settingsTexts.testNotification,
    });
    this.notificationsOffLine = this.screen.getByText(settingsTexts.notificationsOffLine);
    this.clearAllCard = this.screen.getByRole('button', { name: settingsTexts.clearAll });
    this.alerts = new AlertCard(this.screen);
    this.battery = new BatteryDialog(page);
    this.clearAll = new ClearAllDialog(page);
    this.lockCost = new LockChoiceDialog(page, settingsTexts.lockCostTitle, 'ادامه');
    this.noEncryption = new LockChoiceDialog(
      page,
      settingsTexts.noEncryptionTitle,
      'روشن کردن قفل ساده',
    );
  }

  /** Switches the lock on through its dialogs: the cost, and where no key is kept, the plain lock. */
  async switchLockOn(options: { readonly keyKept: boolean }): Promise<void> {
    // The click toggles, so the lock must be off beforehand. With keyKept true the method makes
    // two clicks, the switch and the cost dialog; with false it makes a third, on the plain lock's
    // confirmation. A wrong keyKept either leaves that last dialog unanswered or waits for one
    // that does not come. Encryption may still be running on return, so wait for the closing
    // message before going on.
    await this.lockSwitch.click();
    await this.lockCost.confirmButton.click();
    if (!options.keyKept) await this.noEncryption.confirmButton.click();
  }

  /**
   * Records in the browser that the user refused notifications for the app's site, as its site
   * settings would. The page must already show the site.
   */
  static async refuseNotifications(context: BrowserContext, page: Page): Promise<void> {
    // CDP sessions exist only in Chromium-based browsers, so this helper cannot run in others. The
    // page's session serves just to learn which browser context the page belongs to, and is
    // detached once that is known.
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    // browser() can return null, and the optional call turns that into undefined, which the next
    // line reports as an error instead of letting the test run without the refusal.
    const browser = await context.browser()?.newBrowserCDPSession();
    if (browser === undefined) throw new Error('no browser to record the refusal in');
    // The context id confines the refusal to this test's context; without it the browser's default
    // context would be changed. The origin comes from the page's current URL, so a blank page
    // would give no usable site.
    await browser.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    // The browser forgets the refusal when this session goes, so it stays for the whole test.
  }

  /** The colour behind the tab's content, as drawn. */
  pageBackground(): Promise<string> {
    // Ionic paints the background on an element inside ion-content's shadow root, which a plain
    // querySelector on the host does not reach. If that element is missing, the host's own colour
    // is read. The result is the computed form, such as 'rgb(255, 255, 255)', so compare it with
    // that and not with a hex value.
    return this.screen.locator('ion-content').evaluate((content) => {
      const background = content.shadowRoot?.querySelector('#background-content');
      return getComputedStyle(background ?? content).backgroundColor;
    });
  }

  themeTab(label: ThemeTab): Locator {
    return this.themePill.getByRole('button', { name: label });
  }

  async chooseTheme(label: ThemeTab): Promise<void> {
    // Unlike check() on the card's radios, a click does not confirm that the theme took effect, so
    // assert that separately.
    await this.themeTab(label).click();
  }

  /**
   * Confirms the deletion without waiting for it to finish. Wait for settingsTexts.cleared, or
   * notCleared on failure, before reloading or reading data.
   */
  async clearEverything(): Promise<void> {
    await this.clearAllCard.click();
    await this.clearAll.confirmButton.click();
  }

  /** What the browser scheduler still holds booked (it keeps the list in the page's storage). */
  bookedNotificationIds(): Promise<number[]> {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    return bookedNotificationIds(this.page);
  }
}
