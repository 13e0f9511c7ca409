const ELLIPSIS = '…';

/** A word too wide for any line, cut into pieces that each fit (at least one letter a piece). */
function cutWord(word: string, fits: (text: string) => boolean): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const letter of word) {
    if (piece !== '' && !fits(piece + letter)) {
      pieces.push(piece);
      piece = '';
    }
    piece += letter;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * Lines that each `fits`, broken at spaces (a zero-width non-joiner is part of its word),
 * each line break of the text kept; a word wider than a line is cut. Never fewer than one line.
 */
export function wrapText(text: string, fits: (text: string) => boolean): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(/[ \t]+/).filter((part) => part !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces = fits(word) ? [word] : cutWord(word, fits);
      lines.push(...pieces.slice(0, -1));
      line = pieces.at(-1) ?? '';
    }
    if (line !== '') lines.push(line);
  }
  return lines.length === 0 ? [''] : lines;
}

/** The first `maxLines` lines, the last of them ending in «…» (shortened to fit) when cut. */
export function capLines(
  lines: readonly string[],
  maxLines: number,
  fits: (text: string) => boolean,
): string[] {
  if (lines.length <= maxLines) return [...lines];
  const kept = lines.slice(0, maxLines);
  let last = [...(kept.at(-1) ?? '')];
  while (last.length > 0 && !fits(`${last.join('')}${ELLIPSIS}`)) last = last.slice(0, -1);
  kept[kept.length - 1] = `${last.join('')}${ELLIPSIS}`;
  return kept;
}
