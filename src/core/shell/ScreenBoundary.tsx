import { Component, type ReactNode } from 'react';

interface State {
  error: Error | null;
}

/**
 * A screen that fails to draw shows a short notice in its place instead of blanking the app;
 * the header and its back control stay usable.
 */
export class ScreenBoundary extends Component<{ children: ReactNode; onError?: (e: Error) => void }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error) {
    this.props.onError?.(error);
    console.error('screen failed to draw', error);
  }

  render() {
    if (this.state.error) {
      return (
        <div className="screen-error" role="alert">
          <p>页面显示出错</p>
          <button type="button" className="action-button" onClick={() => this.setState({ error: null })}>
            重试
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
