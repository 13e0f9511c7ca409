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

/** A colour pair the design fixes although it falls below 4.5:1, by rule and axe target. */
export interface DesignPair {
  readonly rule: string;
  readonly target: string | RegExp;
}

const targets = (pair: DesignPair, found: Finding) =>
  pair.rule === found.rule &&
  (typeof pair.target === 'string' ? pair.target === found.target : pair.target.test(found.target));

/** Every serious finding except the design's own listed colour pairs. */
export async function findingsBeyond(
  page: Page,
  designPairs: readonly DesignPair[],
): Promise<Finding[]> {
  const findings = await seriousAccessibilityFindings(page);
  return findings.filter((found) => !designPairs.some((pair) => targets(pair, found)));
}

/**
 * A due item's card (the dashboard's and the search's) draws its amount and its kind's badge in
 * the design's meaning colours, which fall short of 4.5:1: money in #10B981 on white 2.53:1
 * (15 px and 14 px bold) and on its badge tint 2.2:1 light, 4.47:1 dark (10 px bold); money out
 * #F43F5E on white 3.67:1, on #1E293B 3.98:1, on its badge tint 3.0-3.14:1 light and 3.5:1 dark.
 * With several cards, axe tells them apart by their row.
 */
export const dueCardDesignPairs: readonly DesignPair[] = [
  { rule: 'color-contrast', target: /(^| > )\.transaction-card-amount(\[dir="ltr"\])?$/ },
  { rule: 'color-contrast', target: /(^| > )\.transaction-card-badge$/ },
];
