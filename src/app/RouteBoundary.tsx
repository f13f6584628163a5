import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { button } from '../ui/button';
import { palette } from '../ui/palette';
import { cardLook } from '../ui/surfaces';

type BoundaryProps = {
  children: ReactNode;
  /** What stands in place of the children once they failed to draw; none draws nothing. */
  fallback?: (retry: () => void) => ReactNode;
};

type BoundaryState = { failed: boolean };

/**
 * Keeps a failure to draw one part of the page inside that part. Only the drawing is lost:
 * Home's state, its reactions, the draft's saves and any upload carry on outside it. Nothing
 * is logged (the failure may hold what a document carried).
 */
export class DrawingBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : null;
  }
}

/** The card that stands for a screen that failed to draw, with its way back to the start. */
export function RouteFailureCard({ onHome }: { onHome: () => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text accessibilityRole="header" style={styles.title}>
        Não foi possível mostrar esta tela
      </Text>
      <Text style={styles.text}>
        Seu rascunho e qualquer envio em andamento continuam preservados neste aparelho.
      </Text>
      {button('Voltar ao início', onHome)}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardLook, gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: palette.ink },
  text: { fontSize: 15, lineHeight: 22, color: palette.muted },
});
