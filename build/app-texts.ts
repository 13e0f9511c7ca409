import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** Code that never draws a text on the app's screens: tests, their twins and Node's adapter. */
const notOnScreen = [/\.test\.tsx?$/, /[\\/]platform[\\/](testing|node)[\\/]/];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => join(folder, file))
    .filter((file) => !notOnScreen.some((pattern) => pattern.test(file)));
}

/** Every string and JSX text a module holds: comments and names stay out. */
function textsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    node.forEachChild(visit);
  };
  visit(source);
  return texts;
}

/** The words of an HTML page, its tags and comments left out. */
function pageTexts(file: string): string[] {
  return [
    readFileSync(file, 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<[^>]*>/g, ''),
  ];
}

export interface AppText {
  readonly file: string;
  readonly text: string;
}

/**
 * What the app can put on screen in its own words, by the file that holds it: the strings of
 * its sources and the page's own markup.
 */
export function appTexts(root: string): AppText[] {
  const files = sourceFiles(join(root, 'src'));
  return [
    ...files.flatMap((file) => textsOf(file).map((text) => ({ file, text }))),
    ...pageTexts(join(root, 'index.html')).map((text) => ({
      file: join(root, 'index.html'),
      text,
    })),
  ].map(({ file, text }) => ({ file: relative(root, file), text }));
}
