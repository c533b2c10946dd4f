/*
 * Catches errors thrown while the children render and shows a retry screen in their place. A
 * failure sets a flag that switches the render to the fallback; a retry clears the flag and bumps
 * a counter used as the children's key. When a clean-up is supplied, a second button runs it first
 * and then takes the same retry path. Errors thrown in event handlers or promises do not reach it.
 */
import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { spacing } from './theme';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export const RENDER_ERROR_TITLE = 'Une erreur est survenue.';
export const RETRY_LABEL = 'Réessayer';
export const START_AFRESH_LABEL = 'Repartir de zéro';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Offered as "Repartir de zéro": runs before the children are drawn again. */
  onStartAfresh?: () => void | Promise<void>;
  testID?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped at each retry, so the children mount afresh. */
  generation: number;
}

const layout = StyleSheet.create({ fill: { flex: 1 } });

const makeStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.bg, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
}));

/**
 * A function component of its own, because the themed styles come from a hook and the boundary,
 * being a class, cannot call one.
 */
function Fallback({
  onRetry,
  onStartAfresh,
  testID,
}: {
  onRetry: () => void;
  onStartAfresh?: () => void;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen} testID={testID}>
      <EmptyState icon="alert-circle-outline" title={RENDER_ERROR_TITLE} />
      <Button title={RETRY_LABEL} onPress={onRetry} testID={testID ? `${testID}-retry` : undefined} />
      {onStartAfresh ? (
        <Button
          title={START_AFRESH_LABEL}
          variant="secondary"
          onPress={onStartAfresh}
          testID={testID ? `${testID}-afresh` : undefined}
        />
      ) : null}
    </View>
  );
}

/** Keeps a render error inside the part that raised it; not shown or logged, as it may hold account data. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  /**
   * Takes no parameter, so nothing of the error enters the state. The partial result is merged,
   * which leaves the generation as it was.
   */
  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private retry = () => {
    // Both fields change in one update, so the children are never drawn again under the old key.
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  private startAfresh = async () => {
    // The retry sits in the finally block, so a clean-up that throws or rejects does not leave the
    // user stuck on the error screen.
    try {
      await this.props.onStartAfresh?.();
    } finally {
      this.retry();
    }
  };

  render() {
    if (this.state.failed) {
      // The wrapper is passed only when a clean-up exists, because the fallback shows its second
      // button on the presence of that callback.
      return (
        <Fallback
          onRetry={this.retry}
          onStartAfresh={this.props.onStartAfresh ? () => void this.startAfresh() : undefined}
          testID={this.props.testID}
        />
      );
    }
    return (
      <View key={this.state.generation} style={layout.fill}>
        {this.props.children}
      </View>
    );
  }
}

/**
 * Call it once at module level, not during a render: each call makes a new component type, and
 * React would remount the screen and lose its state.
 */
export function withErrorBoundary<P extends object>(Screen: ComponentType<P>, testID?: string): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary testID={testID}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}
