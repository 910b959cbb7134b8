import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ErrorRecorder } from './crashlytics';

interface Props {
  readonly recorder: () => ErrorRecorder;
  readonly children: ReactNode;
}

/**
 * The UI's own errors (a render or an effect that threw): reported as non-fatal, and the
 * screens stop as they would without a boundary. Preact has no root options for this, so the
 * boundary stands at the root instead.
 */
export class FrameworkErrors extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.recorder().recordError(error, false);
    console.error(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
