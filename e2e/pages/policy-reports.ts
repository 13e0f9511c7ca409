import type { Page } from '@playwright/test';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** A host that does not exist: nothing sent to it could be answered, were it sent at all. */
export const elsewhere = 'https://elsewhere.invalid';

/**
 * What the page's Content-Security-Policy refused, from the first script of each load on: the
 * violation events the page receives and the lines the browser writes to the console about it.
 */
export class PolicyReports {
  private readonly consoleLines: string[] = [];

  private constructor(private readonly page: Page) {
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.consoleLines.push(message.text());
    });
  }

  /** Starts listening before the page's next load. */
  static async watch(page: Page): Promise<PolicyReports> {
    await page.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    return new PolicyReports(page);
  }

  /** Each refusal of this load as "directive blocked-uri" ("inline" or "eval" for code). */
  violations(): Promise<string[]> {
    return this.page.evaluate(() => [...window.policyViolations]);
  }

  /** The browser's own console lines about the policy, across every load. */
  console(): readonly string[] {
    return [...this.consoleLines];
  }
}

/** Things a page under attack might be made to do, each resolving to whether it happened. */
export const forbiddenActs = {
  'an inline script': (page: Page) =>
    page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.injected = "ran"';
      document.head.append(script);
      return document.body.dataset.injected === 'ran';
    }),
  'an inline event handler': (page: Page) =>
    page.evaluate(() => {
      const button = document.createElement('button');
      button.setAttribute('onclick', 'document.body.dataset.clicked = "ran"');
      document.body.append(button);
      button.click();
      button.remove();
      return document.body.dataset.clicked === 'ran';
    }),
  'a request to another origin': (page: Page) =>
    page.evaluate(
      (host) =>
        fetch(`${host}/collect`).then(
          () => true,
          () => false,
        ),
      elsewhere,
    ),
  'an image from another origin': (page: Page) =>
    page.evaluate(
      (host) =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = `${host}/pixel.png`;
        }),
      elsewhere,
    ),
} as const satisfies Record<string, (page: Page) => Promise<boolean>>;
