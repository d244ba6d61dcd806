import React from 'react';

interface Props {
  onError: (error: unknown, stack?: string | null) => void;
  children: React.ReactNode;
}

/** Reports errors thrown while rendering, and keeps the app running below it. */
export class AppErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };
  private lastRetry = 0;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    this.props.onError(error, (error as Error | null)?.stack ?? info.componentStack ?? null);
    // Try the tree again once in a while: one bad render should not leave a blank app,
    // and a render that always throws must not spin.
    const now = Date.now();
    if (now - this.lastRetry > 2000) {
      this.lastRetry = now;
      this.setState({ failed: false });
    }
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
