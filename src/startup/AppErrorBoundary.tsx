/*
 * Catches an error thrown while its children render, draws a plain black area in their place and
 * reports the error as fatal; failed is not set back, so the children return only with a new
 * mount.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '@/platform';

/** A screen that fails while drawing is reported to the crash reporter. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    platform().crash.recordError(error, { fatal: true });
  }

  override render(): ReactNode {
    return this.state.failed ? <div style={{ height: '100%', background: '#000000' }} /> : this.props.children;
  }
}
