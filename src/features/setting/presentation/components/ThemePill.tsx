import { useSyncExternalStore } from 'react';
import { appThemeMode, type ThemeMode } from '../../../../core/theme/app-theme';
import './ThemePill.css';

const tabs: readonly { readonly label: string; readonly mode: ThemeMode }[] = [
  { label: 'روز ☀️', mode: 'light' },
  { label: 'شب 🌙', mode: 'dark' },
  { label: 'خودکار 📱', mode: 'system' },
];

const subscribe = (onChange: () => void) => appThemeMode.subscribe(onChange);
const currentMode = () => appThemeMode.value;

/**
 * The theme choice as three toggle buttons in one pill; the highlight slides to the chosen one.
 * The choice is stored and read again at the next start (use-remembered-theme-mode.ts).
 */
export function ThemePill(props: { label: string; isDark: boolean }) {
  const mode = useSyncExternalStore(subscribe, currentMode, currentMode);
  const selected = tabs.findIndex((tab) => tab.mode === mode);
  return (
    <div
      role="group"
      aria-label={props.label}
      className={`theme-pill ${props.isDark ? 'is-dark' : ''}`}
      data-selected={selected}
    >
      <span className="theme-pill-highlight" aria-hidden="true" />
      {tabs.map((tab) => (
        <button
          key={tab.mode}
          type="button"
          className="theme-pill-tab"
          aria-pressed={tab.mode === mode}
          onClick={() => {
            appThemeMode.value = tab.mode;
          }}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
