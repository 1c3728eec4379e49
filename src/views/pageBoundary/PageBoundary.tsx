// A fault while a page renders would unmount the whole app (a release build
// closes it): each page is drawn inside one of these, which shows a recovery
// screen instead and rebuilds the page on retry.
import { Component, ErrorInfo, Fragment, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRIMARY_COLOR } from '../../config';
import { log } from '../../log';
import { Texts } from '../../texts';

// A message is ours, but may quote anything a page held: bounded and masked.
const MAX_MESSAGE = 300;

function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE)}…` : text;
}

interface Props {
  /** Names the page in the log line. */
  page: string;
  children?: ReactNode;
  /** Runs before the page is built again (the web view page puts back what it opened). */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
  attempt: number;
}

export class PageBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.info(`page error: ${this.props.page}: ${describe(error)}`);
  }

  private retry = (): void => {
    this.props.onRetry?.();
    // A new key: every component of the page, and what it loads lazily, starts afresh.
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <RecoveryScreen onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function RecoveryScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="page-error">
      <Text style={styles.title} accessibilityRole="header">
        {Texts.pageError.title}
      </Text>
      <Text style={styles.hint}>{Texts.pageError.hint}</Text>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={Texts.pageError.retry}
        testID="page-error-retry"
      >
        <Text style={styles.buttonLabel}>{Texts.pageError.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { color: '#1A1A1A', fontSize: 20, fontWeight: '600' },
  // Dark enough for 14 points on white (4.5:1).
  hint: { color: '#767676', fontSize: 14, marginTop: 12, textAlign: 'center' },
  button: {
    backgroundColor: PRIMARY_COLOR,
    marginTop: 32,
    minWidth: 160,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
