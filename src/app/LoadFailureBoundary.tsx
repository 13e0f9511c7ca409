import { Component, type ReactNode } from 'react';
import { log } from '../core/logging';
import { LoadFailureScreen } from '../features/splash/presentation/screens/LoadFailureScreen';

/**
 * A screen or sheet whose code cannot be fetched throws as it is drawn, and React would then
 * leave an empty page: the user is shown why instead, with the reload that mends it.
 */
export class LoadFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('⚠️ بخشی از برنامه بارگذاری نشد', { name: 'MyApp', error });
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailureScreen /> : this.props.children;
  }
}
