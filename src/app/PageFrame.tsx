import { memo } from 'react';
import { StatusBar as SystemBars, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { button } from '../ui/button';
import { eventCardFor } from './eventCard';
import { useRouteContentDrawn } from './firstDraw';
import { Glyph } from '../ui/Glyph';
import { LazyBoundary } from '../ui/lazyPart';
import { PageScroll } from '../ui/PageScroll';
import { palette } from '../ui/palette';
import { DrawingBoundary, RouteFailureCard } from './RouteBoundary';
import { routeScreens } from './routes';
import type { ScreenProps } from './screenProps';
import { cardLook, kickerLook } from '../ui/surfaces';
import type { HomeState } from '../shared/state';
import { counted } from '../ui/plural';
import { Heading } from '../ui/Heading';

export type PageFrameProps = ScreenProps;

export function PageFrame({ state, ops }: PageFrameProps) {
  if (!state.restored) return <LoadingGate />;
  // The page is the screen's main landmark, for the preview's screen readers as for axe.
  return (
    <View style={styles.page} role="main">
      <StatusBar style="dark" />
      <Backdrop />
      <PageScroll
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        scrollKey={state.route}
        notice={state.notice}
      >
        <Header route={state.route} />
        {/* The card reads the status document too: should it fail, the page goes on without it. */}
        <DrawingBoundary>
          <EventCard state={state} />
        </DrawingBoundary>
        <DraftBar state={state} ops={ops} />
        <SearchProgressCard state={state} ops={ops} />
        <RouteContent state={state} ops={ops} />
        <Footer />
      </PageScroll>
      <View pointerEvents="none" style={styles.statusStrip} />
    </View>
  );
}

function LoadingGate() {
  return (
    <View style={styles.gate} role="main">
      <Heading level={1} style={styles.gateTitle}>
        Recuperando sua seleção…
      </Heading>
      <Text style={styles.gateLine}>Os originais permanecem no aparelho.</Text>
    </View>
  );
}

function Backdrop() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleBottom]} />
    </View>
  );
}

function Header({ route }: { route: HomeState['route'] }) {
  if (route !== 'home') return <Text style={styles.smallLine}>QUORVEL</Text>;
  return (
    <View style={styles.hero}>
      <Text style={styles.smallLine}>MEMÓRIA INTELIGENTE</Text>
      <Heading level={1} style={styles.heroTitle}>
        {'Seu evento,\norganizado.'}
      </Heading>
      <Text style={styles.heroText}>
        Encontre, revise e transforme registros dispersos em conhecimento rastreável.
      </Text>
      {/* Android reads a text as one: its label leaves the mark out there too. */}
      <Text style={styles.badge} accessibilityLabel="LOCAL • PRIVADO • SOB SEU CONTROLE">
        <Glyph>◆ </Glyph>
        LOCAL • PRIVADO • SOB SEU CONTROLE
      </Text>
    </View>
  );
}

function EventCard({ state }: { state: HomeState }) {
  const card = eventCardFor(state.route, state);
  return (
    <View style={styles.eventCard}>
      {/* The chip rides on the kicker's line, so the title and dates keep the card's width. */}
      <View style={styles.eventTop}>
        <Text style={[styles.kicker, styles.eventKicker]}>{card.kicker}</Text>
        <Text style={styles.chip}>{card.chip}</Text>
      </View>
      <Text style={styles.eventTitle}>{card.title}</Text>
      <Text style={styles.meta}>{card.meta}</Text>
    </View>
  );
}

function DraftBar({ state, ops }: PageFrameProps) {
  if (state.deviceItems.length === 0) return null;
  if (state.route === 'review' || state.route === 'result') return null;
  if (state.draftSaveState === 'error') {
    return (
      <View style={styles.draftBar}>
        <Text accessibilityRole="alert" style={styles.draftText}>
          Não foi possível salvar o rascunho. Mantenha esta tela e tente novamente.
        </Text>
        {button(
          'Tentar salvar novamente',
          // The bar itself shows a failure again; nothing more to report here.
          () => ops.persistCurationDraft().catch(() => undefined),
          'secondary',
        )}
      </View>
    );
  }
  const total = state.deviceItems.length;
  const saved = `${state.selectedIds.length} de ${counted(total, 'material', 'materiais')} no rascunho salvo.`;
  const text =
    state.draftSaveState === 'saving'
      ? 'Salvando sua seleção neste aparelho…'
      : state.draftRestored
        ? `${saved} Nenhum envio novo é iniciado ao restaurar.`
        : saved;
  return (
    <View style={styles.draftBar}>
      <Text accessibilityLiveRegion="polite" style={styles.draftText}>
        {text}
      </Text>
    </View>
  );
}

function SearchProgressCard({ state, ops }: PageFrameProps) {
  const progress = state.searchProgress;
  if (!progress) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.kicker}>BUSCANDO MATERIAIS</Text>
      <Text accessibilityLiveRegion="polite" style={styles.progressLine}>
        {`${counted(progress.folders, 'pasta', 'pastas')} · ${counted(progress.files, 'arquivo conferido', 'arquivos conferidos')} · ${counted(progress.audios, 'áudio', 'áudios')} no período`}
      </Text>
      <Text style={styles.hint}>
        Consultando metadados, sem ler o conteúdo nem enviar arquivos. A busca segue por todas as
        pastas autorizadas.
      </Text>
      {button('Cancelar busca mantendo meu rascunho', ops.requestSearchCancel, 'secondary')}
    </View>
  );
}

// A long search moves its counters many times a second, and every save moves the save
// state twice; only the frame's search card and draft bar show them, so such a change
// redraws no route content. No route screen reads them.
const RouteContent = memo(function RouteContent(props: PageFrameProps) {
  const drawn = useRouteContentDrawn();
  const { route } = props.state;
  const screen = routeScreens[route];
  if (!screen || !drawn) return null;
  const home = props.ops.navigate;
  return (
    // A screen that fails to draw gives way to a card with the way back to the start; a new
    // route is drawn afresh.
    <DrawingBoundary
      key={route}
      fallback={(retry) => (
        <RouteFailureCard
          onHome={() => {
            home('home');
            retry();
          }}
        />
      )}
    >
      <View style={styles.route}>
        <LazyBoundary>{screen(props)}</LazyBoundary>
      </View>
    </DrawingBoundary>
  );
}, sameRouteContent);

/** Drawn with the route's content: before it, it would show under the frame and then jump. */
function Footer() {
  const drawn = useRouteContentDrawn();
  return drawn ? <Text style={styles.footer}>QUORVEL · EXPERIÊNCIA PRIVADA</Text> : null;
}

const frameOnly: ReadonlySet<keyof HomeState> = new Set(['searchProgress', 'draftSaveState']);

function sameRouteContent(previous: PageFrameProps, next: PageFrameProps): boolean {
  if (previous.ops !== next.ops) return false;
  const keys = Object.keys(next.state) as (keyof HomeState)[];
  return keys.every((key) => frameOnly.has(key) || previous.state[key] === next.state[key]);
}

/** Height of Android's status bar; the web preview has none. */
const statusBarHeight = SystemBars.currentHeight ?? 0;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  scroll: { flex: 1 },
  content: {
    padding: 20,
    paddingTop: 12 + Math.max(statusBarHeight, 20),
    paddingBottom: 32,
    gap: 12,
  },
  // Android draws the app under a transparent status bar: this strip keeps the dark icons on
  // the page's own colour while the content scrolls beneath.
  statusStrip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: statusBarHeight,
    backgroundColor: palette.background,
  },
  gate: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 8,
    backgroundColor: palette.background,
  },
  gateTitle: { fontSize: 22, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  gateLine: { fontSize: 15, color: palette.muted, textAlign: 'center' },
  circle: { position: 'absolute', borderRadius: 999, opacity: 0.55 },
  circleTop: {
    width: 320,
    height: 320,
    top: -120,
    right: -110,
    backgroundColor: palette.pistache,
  },
  circleBottom: {
    width: 260,
    height: 260,
    bottom: -90,
    left: -100,
    backgroundColor: palette.pinkSoft,
  },
  hero: { gap: 6 },
  smallLine: { fontSize: 12, fontWeight: '800', letterSpacing: 2, color: palette.primary },
  heroTitle: { fontSize: 34, lineHeight: 38, fontWeight: '800', color: palette.ink },
  heroText: { fontSize: 15, lineHeight: 22, color: palette.muted },
  badge: {
    alignSelf: 'flex-start',
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    color: palette.primary,
    backgroundColor: palette.glass,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  eventCard: {
    gap: 4,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  eventTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  eventKicker: { flex: 1 },
  kicker: kickerLook,
  eventTitle: { fontSize: 19, fontWeight: '800', color: palette.ink },
  meta: { fontSize: 14, color: palette.muted },
  chip: {
    fontSize: 11,
    fontWeight: '800',
    color: palette.pink,
    backgroundColor: palette.pinkSoft,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  draftBar: {
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.pinkSoft,
    borderWidth: 1,
    borderColor: palette.pinkLine,
  },
  draftText: { fontSize: 14, lineHeight: 20, color: palette.ink },
  card: cardLook,
  progressLine: { fontSize: 15, fontWeight: '700', color: palette.ink },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  route: { gap: 16 },
  footer: {
    textAlign: 'center',
    fontSize: 11,
    letterSpacing: 2,
    fontWeight: '700',
    color: palette.muted,
    paddingVertical: 24,
  },
});
