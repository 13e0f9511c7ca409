import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface Finding {
  readonly rule: string;
  readonly target: string;
  /** For contrast: the colours and ratio axe measured. */
  readonly detail?: string;
}

/**
 * Finite animations and transitions (sheets sliding in, colours fading) still running, in the page
 * and in every shadow root, where Ionic animates its overlays.
 */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
      ).length;
  });
}

function contrastDetail(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || !('contrastRatio' in data)) return undefined;
  const { fgColor, bgColor, contrastRatio, fontSize, fontWeight } = data as Record<string, unknown>;
  return `${String(fgColor)} on ${String(bgColor)}: ${String(contrastRatio)} (${String(fontSize)} ${String(fontWeight)})`;
}

/**
 * What would block a screen-reader or low-vision user on the page as it is once its animations
 * have ended (a colour caught in the middle of a fade is not what the user reads).
 */
export async function seriousAccessibilityFindings(page: Page): Promise<Finding[]> {
  for (let tries = 0; tries < 50 && (await runningAnimations(page)) > 0; tries++) {
    await page.waitForTimeout(50);
  }
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const detail = contrastDetail(node.any[0]?.data);
        return {
          rule: v.id,
          target: node.target.join(' >> '),
          ...(detail !== undefined && { detail }),
        };
      }),
    );
}
