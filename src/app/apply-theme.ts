/*
 * Writes a theme onto the page's root element as a class, a colour scheme and inline CSS
 * variables, which the styles below it inherit. A call sets the same names whichever theme it is
 * given, so switching leaves nothing of the previous one behind.
 */
import { meaningFills, type ThemeDescription } from '../core/theme/app-theme';

/** The theme as the page's CSS variables: Ionic's own, and the few the screens share. */
export function applyTheme(root: HTMLElement, theme: ThemeDescription): void {
  const dark = theme.brightness === 'dark';
  // The second argument forces the class on or off, so applying the same theme twice does not flip
  // it.
  root.classList.toggle('ion-palette-dark', dark);
  // Makes the browser's own parts, such as scrollbars and form controls, follow the theme too.
  root.style.colorScheme = theme.brightness;
  const variables: Record<string, string> = {
    '--ion-font-family': `${theme.fontFamily}, sans-serif`,
    '--ion-background-color': theme.pageBackground,
    '--ion-text-color': theme.onSurface,
    '--ion-color-primary': theme.primary,
    '--ion-color-primary-contrast': theme.onPrimary,
    '--ion-color-danger': theme.error,
    '--ion-color-danger-contrast': theme.onError,
    '--ion-color-success': meaningFills.moneyIn,
    '--ion-color-success-contrast': '#FFFFFF',
    '--ion-color-warning': meaningFills.notice,
    '--ion-card-background': theme.card,
    '--ion-item-background': theme.card,
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': theme.appBarTitle,
    '--nivaro-page': theme.pageBackground,
    '--nivaro-card': theme.card,
    '--nivaro-card-border': theme.cardBorder,
    '--nivaro-app-bar-title': theme.appBarTitle,
    // Light: 7.6:1 on white and 6.3:1 or more on the light tints it is written on.
    '--nivaro-secondary-text': dark ? '#94A3B8' : '#475569',
    '--nivaro-nav-background': dark ? '#0B0F19' : '#FFFFFF',
    '--nivaro-nav-border': dark ? '#334155' : '#E2E8F0',
    '--nivaro-money-in': theme.meaning.moneyIn,
    '--nivaro-money-out': theme.meaning.moneyOut,
    '--nivaro-notice': theme.meaning.notice,
    '--nivaro-accent': theme.meaning.accent,
    '--nivaro-money-in-fill': meaningFills.moneyIn,
    '--nivaro-money-out-fill': meaningFills.moneyOut,
    '--nivaro-notice-fill': meaningFills.notice,
    '--nivaro-accent-fill': meaningFills.accent,
  };
  // Custom properties can only be set through setProperty; assigning them as fields of style has
  // no effect.
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
}
