export type Brightness = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark' | 'system';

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
}

const shared = {
  fontFamily: 'Vazirmatn',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#F43F5E',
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
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      background: '#FFFFFF',
      onBackground: '#000000',
      card: '#FFFFFF',
      cardBorder: '#E2E8F0',
      appBarTitle: '#0F172A',
    };
  },
  get darkTheme(): ThemeDescription {
    return {
      ...shared,
      brightness: 'dark',
      pageBackground: '#0B0F19',
      primary: '#6366F1',
      onPrimary: '#000000',
      onError: '#000000',
      surface: '#1E293B',
      onSurface: '#FFFFFF',
      background: '#121212',
      onBackground: '#FFFFFF',
      card: '#1E293B',
      cardBorder: '#334155',
      appBarTitle: '#F8FAFC',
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
