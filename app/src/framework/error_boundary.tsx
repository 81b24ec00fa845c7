import { Component, type ErrorInfo, type ReactNode } from 'react';
import { dlog } from '@/framework/log';

interface Props {
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/** A view that fails to build leaves an empty box in its place; the details go to the debug log only. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    dlog('### view failed:', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-testid="failed-view" />;
    return this.props.children;
  }
}
