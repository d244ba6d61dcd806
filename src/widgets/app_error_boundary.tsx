import React from 'react';

interface Props {
  onError: (error: unknown, stack?: string | null) => void;
  children: React.ReactNode;
}

/**
 * The last guard of a part of the app's tree: reports a render error that nothing below
 * caught and keeps the app running. Screens and dialogs contain their own render errors in
 * their routes (see `AppNavigator`), so this only sees faults outside any screen; their tree
 * is gone already, and it is tried again once in a while.
 */
export class AppErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };
  private lastRetry = 0;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    this.props.onError(error, (error as Error | null)?.stack ?? info.componentStack ?? null);
    // One bad render should not leave a blank app, and a render that always throws must not spin.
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
