import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';
import { buildAppFont, fontFaces, fullFontPath, type AppFont } from './app-font.ts';
import { appTexts } from './app-texts.ts';

/** A file name that changes with the bytes, so that no cache hands out an old copy for a new one. */
function hashedFileName(stem: string, extension: string, bytes: Uint8Array | string): string {
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
  return `${stem}-${hash}.${extension}`;
}

const fontStems = { subset: 'Vazirmatn-app', full: 'Vazirmatn' } as const;
const devFontPath = '/@app-font/';

/**
 * Vazirmatn as two faces of one family, written into index.html: the subset of what the app draws
 * (built here; the build fails when a text of the app needs a glyph it lacks) and the whole font
 * for the rest, fetched only when such a character is drawn. The page asks for the subset before
 * its stylesheets have been read: the splash's words are drawn in it at the first paint.
 */
export function appFont(): Plugin {
  let root = process.cwd();
  let base = '/';
  let font: Promise<AppFont> | undefined;
  const loadFont = () =>
    (font ??= buildAppFont(appTexts(root), readFileSync(join(root, fullFontPath))));
  const fileNames = async () => {
    const { subset, full } = await loadFont();
    return {
      subset: hashedFileName(fontStems.subset, 'woff2', subset),
      full: hashedFileName(fontStems.full, 'woff2', full),
    };
  };
  let urlOf = (fileName: string) => `${base}assets/${fileName}`;

  return {
    name: 'app-font',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      await loadFont();
    },
    configureServer(server) {
      urlOf = (fileName) => `${devFontPath}${fileName}`;
      server.middlewares.use(async (request, response, next) => {
        if (!request.url?.startsWith(devFontPath)) return next();
        const [fontFiles, names] = await Promise.all([loadFont(), fileNames()]);
        const fileName = request.url.slice(devFontPath.length);
        const bytes = { [names.subset]: fontFiles.subset, [names.full]: fontFiles.full }[fileName];
        if (bytes === undefined) return next();
        response.setHeader('Content-Type', 'font/woff2');
        response.end(bytes);
      });
    },
    async transformIndexHtml(_html, { path }) {
      if (path !== '/index.html') return [];
      const [fontFiles, names] = await Promise.all([loadFont(), fileNames()]);
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            href: urlOf(names.subset),
          },
          injectTo: 'head',
        },
        {
          tag: 'style',
          children: fontFaces(fontFiles, urlOf(names.subset), urlOf(names.full)),
          injectTo: 'head',
        },
      ] satisfies HtmlTagDescriptor[];
    },
    async generateBundle() {
      const [fontFiles, names] = await Promise.all([loadFont(), fileNames()]);
      this.emitFile({
        type: 'asset',
        fileName: `assets/${names.subset}`,
        source: fontFiles.subset,
      });
      this.emitFile({ type: 'asset', fileName: `assets/${names.full}`, source: fontFiles.full });
    },
  };
}

const moduleScript = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const modulePreload = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * The built page asks for no module itself: src/page-start.ts, a classic script, requests the
 * entry and its chunks once the splash has been painted (the page's policy allows no inline
 * script, so the addresses ride on its tag). Built pages only: the dev server's modules load as
 * they are.
 */
export function scriptsAfterFirstPaint(): Plugin {
  let root = process.cwd();
  let base = '/';
  let startFile = '';
  return {
    name: 'scripts-after-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      const path = join(root, 'src/page-start.ts');
      const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path);
      startFile = `assets/${hashedFileName('page-start', 'js', code)}`;
      this.emitFile({ type: 'asset', fileName: startFile, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, bundle }) {
        if (path !== '/index.html' || bundle === undefined) return html;
        const entry = moduleScript.exec(html)?.[1];
        if (entry === undefined) throw new Error('The built index.html has no module script');
        const preloads = [...html.matchAll(modulePreload)].map((match) => match[1]);
        const start = `${base}${startFile}`;
        return html
          .replace(moduleScript, '')
          .replace(modulePreload, '')
          .replace(
            '</body>',
            `  <script defer src="${start}" data-entry="${entry}" data-preloads="${preloads.join(' ')}"></script>\n  </body>`,
          );
      },
    },
  };
}
