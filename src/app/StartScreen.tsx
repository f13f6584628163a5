/*
 * Draws the start screen: a notice on top, then a column of cards and buttons for the draft, the
 * projects, the period search and the manual ways to add materials. Nothing here holds state; what
 * is shown comes from the state, and taps and typed text go out through ops. The column sits
 * behind a memo whose comparison and whose state type both come from one list of field names, so
 * what the cards may read and what makes them redraw stay in step.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { button, pressedStyle } from '../ui/button';
import { Glyph } from '../ui/Glyph';
import { NoticeCard, NoticeRegion } from '../ui/Notice';
import { palette } from '../ui/palette';
import { cardLook, kickerLook } from '../ui/surfaces';
import { PeriodField } from './PeriodField';
import type { HomeOperations } from './operations';
import type { ScreenProps } from './screenProps';
import type { HomeState } from '../shared/state';
import { spokenLabel } from '../ui/textJoin';
import { counted } from '../ui/plural';
import { Heading } from '../ui/Heading';

type Props = ScreenProps;

/**
 * The notice is read here, outside the memo, so a new message redraws this function and leaves the
 * column alone as long as ops is the same object.
 */
export function StartScreen({ state, ops }: Props) {
  // The slot's margin is added only with a notice; otherwise the empty region would push the
  // column down by 12. StartSections receives the whole state object, as the narrowing to its
  // fields exists in the types alone.
  return (
    <View>
      <NoticeRegion style={state.notice !== '' ? styles.noticeSlot : undefined}>
        {state.notice !== '' ? <NoticeCard notice={state.notice} tone={state.noticeTone} /> : null}
      </NoticeRegion>
      <View style={styles.column}>
        <StartSections state={state} ops={ops} />
      </View>
    </View>
  );
}

// What the sections below the notice draw from. Typed so, they cannot read another field, and
// they redraw only when one of these changes: a new message (the automatic search's hint comes
// a moment after the start) or a save's progress leaves them as they are.
const sectionFields = [
  'account',
  'accountStatus',
  'busy',
  'deviceItems',
  'deviceResult',
  'eventStart',
  'eventEnd',
] as const satisfies readonly (keyof HomeState)[];

/**
 * Derived from the list, so a card that starts reading state.notice does not compile until
 * 'notice' is added there, and adding it also puts it in the comparison.
 */
type SectionProps = { state: Pick<HomeState, (typeof sectionFields)[number]>; ops: HomeOperations };

// Below the notice, which sits apart so that its region stays in place while empty.
const StartSections = memo(function StartSections({ state, ops }: SectionProps) {
  // The continue card appears only with a draft and then comes before the others. The handlers are
  // wrapped in arrows so that nothing from the press reaches an operation as an argument;
  // openReview, for one, takes a flag that tells its two demonstration buttons apart.
  return (
    <>
      {state.deviceItems.length > 0 ? <ContinueCard state={state} ops={ops} /> : null}
      <ProjectHubCard state={state} ops={ops} />
      <CaptureCard state={state} ops={ops} />
      <View style={styles.card}>
        <View style={styles.markRow}>
          <Glyph style={styles.mark}>＋</Glyph>
          <Heading level={2} style={styles.cardTitle}>
            Adicionar manualmente
          </Heading>
        </View>
        <Text style={styles.text}>Use os seletores do sistema quando preferir.</Text>
      </View>
      {button(
        state.busy ? 'Aguarde…' : 'Escolher fotos ou vídeos',
        () => ops.pickGallery(),
        'secondary',
      )}
      {button('Escolher documentos ou áudios', () => ops.pickFiles(), 'ghost')}
      {button('Importar do Gravador Xiaomi', () => ops.openXiaomiRecorder(), 'ghost')}
      {button('Conectar outra pasta de gravações', () => ops.connectRecorderFolder(), 'ghost')}
      <WhatsAppCard ops={ops} />
      <View style={styles.card}>
        <View style={styles.markRow}>
          <Glyph style={styles.mark}>◇</Glyph>
          <Heading level={2} style={styles.cardTitle}>
            Seleção invertida
          </Heading>
        </View>
        <Text style={styles.text}>
          Tudo que for encontrado começa marcado. Você só desmarca o que não quer incluir.
        </Text>
      </View>
      <Text style={styles.label}>LABORATÓRIO DE DEMONSTRAÇÃO</Text>
      {button('Revisar materiais fictícios', () => ops.openReview(false), 'secondary')}
      {button('Simular recebimento pelo Compartilhar', () => ops.openReview(true), 'ghost')}
    </>
  );
}, sameSections);

/**
 * True means the column is left as drawn. Typing in a period field changes eventStart or eventEnd
 * and gives false; a state that differs only in its notice gives true.
 */
function sameSections(previous: SectionProps, next: SectionProps): boolean {
  // The cards' handlers hold the ops they were drawn with, so a new object has to redraw them or
  // taps would go to the old one. For the same reason, a caller that builds ops anew on each
  // render makes the memo useless.
  if (previous.ops !== next.ops) return false;
  // Compares by identity, not by content: a changed list or status must arrive as a new object. An
  // item pushed into the same deviceItems array would compare equal and not be drawn.
  return sectionFields.every((key) => previous.state[key] === next.state[key]);
}

/**
 * Drawn by StartSections only when deviceItems is not empty, so it does not check for a draft
 * itself. A deviceResult decides the destination: with one the button opens the confirmed
 * selection, without one it returns to the review.
 */
function ContinueCard({ state, ops }: SectionProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.kicker}>CONTINUAR DE ONDE PAROU</Text>
      <Heading level={2} style={styles.cardTitle}>
        Sua seleção está preservada
      </Heading>
      <Text style={styles.text}>
        O rascunho é independente do evento aberto em Meus projetos. O Site confirma o evento de
        destino antes do envio.
      </Text>
      {state.deviceResult
        ? button('Abrir seleção confirmada', () => ops.navigate('device-result'))
        : button('Continuar revisão', () => ops.navigate('device-review'))}
    </View>
  );
}

/**
 * One card for two situations, told apart by the account alone. Title, text, button label and tap
 * all follow the same linked value, so they cannot disagree within one draw.
 */
function ProjectHubCard({ state, ops }: SectionProps) {
  const linked = state.account !== undefined;
  // The account can be present while its status is not; the title then counts 0 projects until a
  // status is stored.
  const count = state.accountStatus?.events.length ?? 0;
  const hubLabel = linked ? 'Abrir projetos e resultados  →' : 'Conectar meus projetos  →';
  const openHub = () => {
    // Without an account the tap only starts the connection and stays on this screen. The
    // operation is optional, and where it is absent the tap does nothing.
    if (!linked) {
      void ops.connectProjects?.();
      return;
    }
    // The route changes first and the refresh is not awaited, so the dashboard opens at once with
    // whatever status is already held.
    ops.navigate('dashboard');
    void ops.refreshMobileAccount?.();
  };
  return (
    <View style={[styles.card, styles.leadCard]}>
      <Text style={[styles.kicker, styles.pinkKicker]}>MEUS PROJETOS</Text>
      <View style={styles.markRow}>
        <Heading level={2} style={[styles.cardTitle, styles.flex]}>
          {linked
            ? counted(count, 'projeto centralizado', 'projetos centralizados')
            : 'Tudo no mesmo aplicativo'}
        </Heading>
        <Glyph style={styles.hubMark}>◎</Glyph>
      </View>
      <Text style={styles.text}>
        {linked
          ? 'Acompanhe materiais, leitura, previsão e resultados sem sair do aplicativo.'
          : 'Conecte sua conta uma vez para ver materiais, andamento e resultados no celular.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenLabel(hubLabel)}
        onPress={openHub}
        style={({ pressed }) => [styles.hubButton, pressedStyle(pressed)]}
      >
        <Text style={styles.hubButtonText}>{hubLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The fields stand one above the other, so they pass no flow: PeriodField then applies its
 * measured width as a minimum only. Their texts live in the state under the same names the
 * review's editor uses, so an edit in either place shows in both.
 */
function CaptureCard({ state, ops }: SectionProps) {
  // The connector between the fields is decoration, hidden from Android's screen reader together
  // with its children. The hint follows deviceItems: once a draft exists, it says that only the
  // button changes the search.
  return (
    <View style={[styles.card, styles.leadCard]}>
      <View style={styles.markRow}>
        <Text style={styles.step}>01</Text>
        <Text style={styles.kicker}>CAPTURA INTELIGENTE</Text>
      </View>
      <Heading level={2} style={styles.cardTitle}>
        Encontre tudo no intervalo
      </Heading>
      <Text style={styles.text}>
        Defina início e fim. Buscaremos fotos, vídeos e áudios sem ler nem enviar o conteúdo.
      </Text>
      <View style={styles.kinds}>
        <KindLabel glyph="◫" label="Fotos" />
        <KindLabel glyph="▶" label="Vídeos" />
        <KindLabel glyph="♫" label="Áudios" audio />
      </View>
      <PeriodField
        label="INÍCIO"
        accessibilityLabel="Início do intervalo"
        placeholder="10/09/2026 08:00"
        value={state.eventStart}
        onChange={ops.setEventStart}
      />
      <View style={styles.connector} importantForAccessibility="no-hide-descendants">
        <View style={styles.dot} />
        <View style={styles.connectorLine} />
        <View style={styles.dot} />
      </View>
      <PeriodField
        label="FIM"
        accessibilityLabel="Fim do intervalo"
        placeholder="10/09/2026 18:00"
        value={state.eventEnd}
        onChange={ops.setEventEnd}
      />
      {button(state.busy ? 'Consultando biblioteca…' : 'Buscar neste período', () =>
        ops.searchEventRange(true),
      )}
      <Text style={styles.hint}>
        {state.deviceItems.length > 0
          ? 'Você já tem um rascunho: a busca só muda quando tocar no botão. Suas desmarcações são preservadas.'
          : 'Depois da primeira autorização, a busca acontece automaticamente quando você alterar o intervalo. Nada é enviado antes da sua confirmação.'}
      </Text>
    </View>
  );
}

/**
 * A plain label, not a control: it takes no handler. The audio flag changes nothing but the
 * background, and when it is absent the style array skips the empty entry.
 */
function KindLabel({ glyph, label, audio }: { glyph: string; label: string; audio?: boolean }) {
  return (
    <View style={[styles.kind, audio && styles.audioKind]}>
      <Glyph style={styles.kindText}>{glyph}</Glyph>
      <Text style={styles.kindText}>{label}</Text>
    </View>
  );
}

/**
 * Takes ops alone, since nothing in it depends on the state. The two operations are handed over as
 * bare references and later called without their object, so they must not rely on "this".
 */
function WhatsAppCard({ ops }: Pick<Props, 'ops'>) {
  return (
    <View style={styles.card}>
      <View style={styles.markRow}>
        <Glyph style={styles.whatsMark}>W</Glyph>
        <Heading level={2} style={styles.cardTitle}>
          Mensagens do WhatsApp
        </Heading>
      </View>
      <Text style={styles.text}>
        No WhatsApp, use ⋮ › Mais › Exportar conversa. Depois escolha o TXT ou ZIP e os áudios aqui.
      </Text>
      <View style={styles.compactRow}>
        <CompactButton label="Escolher conversa exportada" onPress={ops.pickWhatsAppExport} />
        <CompactButton label="Escolher áudios do WhatsApp" onPress={ops.pickWhatsAppAudio} />
      </View>
    </View>
  );
}

/**
 * The handler may be undefined; the button is still drawn and a press then does nothing. The arrow
 * keeps the press event from reaching the operation and drops the promise it returns.
 */
function CompactButton({ label, onPress }: { label: string; onPress?: () => Promise<void> }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void onPress?.()}
      style={({ pressed }) => [styles.compact, pressedStyle(pressed)]}
    >
      <Text style={styles.compactText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later one wins, so leadCard's padding and pinkKicker's
 * colour must come after the shared looks they adjust. Round marks take half their size as radius:
 * 14 for 28, 3 for 6. In whatsMark the line height equals the height, which centres the letter, so
 * the two change together. The connector is 6 + 2 + 14 + 2 + 6 = 30 high.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  noticeSlot: { marginBottom: 12 },
  flex: { flex: 1 },
  card: cardLook,
  // The hub and capture cards come first on a small phone's first view: a little tighter.
  leadCard: { gap: 8, padding: 16 },
  kicker: kickerLook,
  pinkKicker: { color: palette.pink },
  cardTitle: { fontSize: 19, fontWeight: '800', color: palette.ink },
  text: { fontSize: 14, lineHeight: 20, color: palette.muted },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  label: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.5,
    color: palette.pink,
    marginTop: 8,
  },
  markRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { fontSize: 18, color: palette.primary, fontWeight: '800' },
  hubMark: { fontSize: 22, lineHeight: 24, color: palette.pink },
  step: {
    fontSize: 12,
    fontWeight: '900',
    color: '#FFFFFF',
    backgroundColor: palette.primary,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  hubButton: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: palette.pink,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  hubButtonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  kinds: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  kind: {
    flexDirection: 'row',
    gap: 5,
    backgroundColor: palette.glass,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  kindText: { fontSize: 13, fontWeight: '700', color: palette.ink },
  audioKind: { backgroundColor: palette.pinkSoft },
  connector: { alignItems: 'center', gap: 2 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.primary },
  connectorLine: { width: 2, height: 14, backgroundColor: palette.line },
  whatsMark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    textAlign: 'center',
    lineHeight: 28,
    fontWeight: '900',
    color: '#FFFFFF',
    backgroundColor: palette.primary,
    overflow: 'hidden',
  },
  compactRow: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  compact: {
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  compactText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
});
