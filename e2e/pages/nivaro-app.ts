import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home-page';
import { SnackBars } from './snack-bars';

const SPLASH_MS = 2200;

const tabLabels = ['داشبورد', 'طرف حساب‌ها', 'تنظیمات و بکاپ'] as const;
export type TabLabel = (typeof tabLabels)[number];

/** The app as a whole: start-up, the tab bar and what every screen shares. */
export class NivaroApp {
  readonly splash: Locator;
  readonly splashName: Locator;
  readonly splashTagline: Locator;
  readonly tabBar: Locator;
  readonly home: HomePage;
  readonly snackBars: SnackBars;

  constructor(readonly page: Page) {
    this.splash = page.getByRole('status', { name: 'نیوارو' });
    this.splashName = this.splash.getByRole('heading', { name: 'نیوارو' });
    this.splashTagline = this.splash.getByText('دستیار هوشمند مدیریت نقدینگی و سررسیدها');
    this.tabBar = page.locator('ion-tab-bar');
    this.home = new HomePage(page);
    this.snackBars = new SnackBars(page);
  }

  /** The colour behind the dashboard's content, as drawn. */
  pageBackground(): Promise<string> {
    return this.home.screen.locator('ion-content').evaluate((content) => {
      const background = content.shadowRoot?.querySelector('#background-content');
      return getComputedStyle(background ?? content).backgroundColor;
    });
  }

  async tabBarColours(): Promise<{ background: string; topLine: string }> {
    return this.tabBar.evaluate((bar) => {
      const style = getComputedStyle(bar);
      return {
        background: style.backgroundColor,
        topLine: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      };
    });
  }

  /** The tab labels in the order the bar shows them, starting at the right-hand edge. */
  async tabsFromTheRight(): Promise<string[]> {
    const placed = await Promise.all(
      tabLabels.map(async (label) => ({ label, box: await this.tab(label).boundingBox() })),
    );
    return placed
      .filter((tab) => tab.box !== null)
      .sort((a, b) => (b.box?.x ?? 0) - (a.box?.x ?? 0))
      .map((tab) => tab.label);
  }

  tab(label: TabLabel): Locator {
    return this.tabBar.getByRole('tab', { name: label });
  }

  /**
   * Pins the device's clock at `now`; time then runs on from there, so "today" is known and the
   * splash can be waited out at once.
   */
  async startClockAt(now: Date): Promise<void> {
    await this.page.clock.install({ time: now });
  }

  /** Opens the app and waits until the splash has handed over to the dashboard. */
  async open(): Promise<HomePage> {
    await this.page.goto('/');
    return this.pastSplash();
  }

  /**
   * Reloads once a closed sheet has let go of its history entry: the app steps back over it a
   * moment after closing, and a step back cancels a reload still under way.
   */
  async reload(): Promise<HomePage> {
    await this.historySettled();
    await this.page.reload();
    return this.pastSplash();
  }

  /**
   * The browser's back action once a closed sheet has let go of its history entry (the app keeps
   * it a moment in case another sheet opens at once).
   */
  async goBackWhenSettled(): Promise<void> {
    await this.historySettled();
    await this.page.goBack();
  }

  private async historySettled(): Promise<void> {
    await expect.poll(() => this.page.evaluate(() => history.state)).toBeNull();
  }

  private async pastSplash(): Promise<HomePage> {
    await expect(this.splash).toBeVisible();
    await this.page.clock.fastForward(SPLASH_MS);
    await this.home.waitUntilShown();
    return this.home;
  }
}
