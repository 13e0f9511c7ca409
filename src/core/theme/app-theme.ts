export type Brightness = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The colours that carry meaning, as text and icons on the theme's cards, pages and their light
 * tints of the same colour: each shade reads at 4.5:1 or more on all of them.
 */
export interface MeaningColours {
  readonly moneyIn: string;
  readonly moneyOut: string;
  readonly notice: string;
  readonly accent: string;
}

/**
 * The same meanings behind white text (snack bars, buttons), in both themes: white reads at
 * 6.4:1 on the green, 6.3:1 on the red and the indigo, 5.0:1 on the amber.
 */
export const meaningFills: MeaningColours = {
  moneyIn: '#036C4F',
  moneyOut: '#BE123C',
  notice: '#B45309',
  accent: '#4F46E5',
};

/** One theme description; MyApp turns it into the page's CSS variables. */
export interface ThemeDescription {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly pageBackground: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly card: string;
  readonly cardBorder: string;
  readonly cardRadius: number;
  readonly appBarTitle: string;
  readonly appBarTitleSize: number;
  readonly appBarTitleWeight: number;
  readonly meaning: MeaningColours;
}

const shared = {
  fontFamily: 'Vazirmatn',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  cardRadius: 20,
  appBarTitleSize: 18,
  appBarTitleWeight: 700,
} as const;

/** Each read builds a fresh description, so nobody can change the theme by mutating one. */
export const AppTheme = {
  get lightTheme(): ThemeDescription {
    return {
      ...shared,
      brightness: 'light',
      pageBackground: '#F8FAFC',
      primary: '#4F46E5',
      onPrimary: '#FFFFFF',
      error: meaningFills.moneyOut,
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#FFFFFF',
      onBackground: '#000000',
      card: '#FFFFFF',
      cardBorder: '#E2E8F0',
      appBarTitle: '#0F172A',
      // The fills' shades. On white: the green 6.4:1, the red and the indigo 6.3:1, the amber
      // 5.0:1; on a 15 % tint of their own over the page, the first three 4.6:1 and more.
      meaning: meaningFills,
    };
  },
  get darkTheme(): ThemeDescription {
    return {
      ...shared,
      brightness: 'dark',
      pageBackground: '#0B0F19',
      primary: '#6366F1',
      onPrimary: '#000000',
      error: '#FDA4AF',
      onError: '#000000',
      surface: '#1E293B',
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
      card: '#1E293B',
      cardBorder: '#334155',
      appBarTitle: '#F8FAFC',
      // Lighter shades of the same hues. On #1E293B: 7.6:1, 7.7:1, 8.8:1 and 7.3:1; on a 15 %
      // tint of their own there, 5.6:1 and more.
      meaning: { moneyIn: '#34D399', moneyOut: '#FDA4AF', notice: '#FBBF24', accent: '#A5B4FC' },
    };
  },
};

type Listener = () => void;

/** A value with listeners; the theme mode is the only one the app has. */
export class ObservableValue<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The process-wide theme mode: the device's own until the remembered choice is read at start
 * (use-remembered-theme-mode.ts), which also stores every later change.
 */
export const appThemeMode = new ObservableValue<ThemeMode>('system');
