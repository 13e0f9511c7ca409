/**
 * The page's Content-Security-Policy, written once: the build puts it in index.html's meta tag
 * (all a phone shell has), and the preview server and a static host send it as a header, with
 * what only a header can say.
 *
 * Nothing beyond the app's own origin ('self': this host in the browser, capacitor://localhost
 * in the iOS shell, https://localhost in the Android one), with two allowances, one need each:
 * 'wasm-unsafe-eval' lets the SQLite worker compile its WebAssembly, under the page's policy in
 * an engine that hands it down to dedicated workers and under its own response's header in
 * Chromium; 'unsafe-inline' in style-src is for the style elements that Ionic's scoped components
 * add at runtime. Every script is a file of the build. On an old Android WebView, Capacitor writes
 * its bridge script in right after <head>, ahead of the meta tag and its reach.
 */
export const pagePolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** What index.html writes in its policy's meta tag, for the build to fill in. */
export const pagePolicyPlaceholder = '%NIVARO_CONTENT_SECURITY_POLICY%';

/**
 * Sent with every file. No page on another origin may frame the app (a framed app can be
 * overlaid and clicked through): browsers ignore frame-ancestors in a meta tag, and
 * X-Frame-Options says the same to those that predate it. nosniff keeps a browser from running a
 * file as a script or style it was not served as.
 */
export const securityHeaders = {
  'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
} as const satisfies Record<string, string>;

/** The headers for every path, in the `_headers` file Netlify and Cloudflare Pages read. */
export function headersFile(): string {
  const lines = Object.entries(securityHeaders).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}
