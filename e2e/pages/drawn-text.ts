import type { Locator } from '@playwright/test';

/**
 * The element's text as the eye meets it: each drawn line from left to right, lines from top to
 * bottom, character by character by where it was drawn. Persian words come out mirrored, but a
 * number reads as it does on screen, so a minus drawn after its digits shows as «14,300,000-».
 * Zero-width characters (bidirectional controls) are left out.
 */
export function textAsDrawn(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const drawn: { char: string; x: number; y: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0)
          drawn.push({ char: text.charAt(i), x: box.x, y: box.y + box.height / 2 });
      }
    }
    const lines: (typeof drawn)[] = [];
    for (const char of [...drawn].sort((a, b) => a.y - b.y)) {
      const line = lines.find((l) => Math.abs((l[0]?.y ?? NaN) - char.y) < 4);
      if (line) line.push(char);
      else lines.push([char]);
    }
    return lines
      .map((line) =>
        line
          .sort((a, b) => a.x - b.x)
          .map((c) => c.char)
          .join(''),
      )
      .join('\n');
  });
}
