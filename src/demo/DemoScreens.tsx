/*
 * Draws the two screens of the demonstration lab from Home's state and hands the taps to the
 * operations, keeping no state of its own. The review shows the lab's materials as cards whose
 * marks come from the selection in the state, with the plan switch and the confirmation below
 * them. A successful confirmation stores a result and changes the route, and the second screen
 * reads its summary and evidence from that stored result. What it shows is therefore fixed at the
 * confirmation and is not worked out again from the selection.
 */
import { StyleSheet, Text, View } from 'react-native';

import { button } from '../ui/button';
import { Glyph } from '../ui/Glyph';
import { NoticeRegion } from '../ui/Notice';
import type { HomeState } from '../shared/state';
import { palette } from '../ui/palette';
import { cardLook, kickerLook } from '../ui/surfaces';
import { DemoAssetCard, demoSourceLine } from './DemoAssetCard';
import type { DemoOperations } from './operations';
import { demoAssets } from './demoLab';
import type { DemoResult } from './demoLab';
import { counted } from '../ui/plural';
import { Heading } from '../ui/Heading';

/**
 * Several operations are passed on as bare callbacks, without their object, so they must not rely
 * on this. The functions from bindDemoOperations close over the context and meet that.
 */
type DemoScreenProps = { state: HomeState; ops: DemoOperations };

/** Route "review": the demonstration review. */
export function DemoReviewScreen({ state, ops }: DemoScreenProps) {
  // The cards run over demoAssets and only look themselves up in the selection, so tapping never
  // reorders them. With nothing marked the confirm button can still be pressed; the refusal comes
  // back through state.notice and the route stays.
  const { demoSelection, demoPlan } = state;
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <Text style={styles.kicker}>DEMONSTRAÇÃO</Text>
        <Heading level={1} style={styles.title}>
          Desmarque o que não pertence
        </Heading>
        {/* A refused confirmation lands here; a screen reader hears it without moving focus. */}
        <NoticeRegion>
          <Text style={styles.notice}>{state.notice}</Text>
        </NoticeRegion>
      </View>
      <View style={styles.grid}>
        {demoAssets.map((asset) => (
          <DemoAssetCard
            key={asset.id}
            asset={asset}
            marked={demoSelection.includes(asset.id)}
            shared={state.demoSharedIds.includes(asset.id)}
            onToggle={() => ops.toggleDemoAsset(asset.id)}
          />
        ))}
      </View>
      <Text style={styles.label}>PLANO ILUSTRADO</Text>
      {button(
        demoPlan === 'hybrid'
          ? 'Híbrido selecionado · mudar para OpenAI'
          : 'OpenAI selecionado · mudar para Híbrido',
        ops.switchDemoPlan,
        'secondary',
      )}
      <Text style={styles.hint}>
        Os dois planos são simulados nesta tela e não ativam cobrança.
      </Text>
      {button(
        `Confirmar ${counted(demoSelection.length, 'material', 'materiais')}  →`,
        ops.confirmDemoReview,
      )}
      {button('Voltar', ops.leaveDemoReview, 'ghost')}
    </View>
  );
}

/** Route "result": the demonstration result. */
export function DemoResultScreen({ state, ops }: DemoScreenProps) {
  const result = state.demoResult;
  // There is no result before the first successful confirmation, and openReview clears it again.
  // Drawing nothing covers a state whose route is "result" without one, and lets the code below
  // rely on the value.
  if (!result) return null;
  return (
    <View style={styles.column}>
      <View style={[styles.card, styles.successCard]}>
        <Glyph style={styles.successMark}>✦</Glyph>
        <Heading level={1} style={styles.title}>
          Dossiê demonstrativo
        </Heading>
        <Text style={styles.text}>Uma visão limpa, rastreável e pronta para evoluir.</Text>
      </View>
      <AuditCard result={result} />
      {result.evidence.map((evidence) => (
        <View key={evidence.assetId} style={styles.evidenceRow}>
          <Glyph style={styles.evidenceMark}>◇</Glyph>
          <View style={styles.evidenceText}>
            <Text style={styles.evidenceLabel}>{evidence.label}</Text>
            <Text style={styles.meta}>{demoSourceLine(evidence)}</Text>
          </View>
        </View>
      ))}
      {button('Revisar outra seleção', () => ops.openReview(false), 'secondary')}
    </View>
  );
}

/**
 * Prints the counters as the confirmation computed them; the only thing read off here is the
 * length of the selected list. Four materials under the hybrid plan give the numbers 4, 11, 1 and
 * 0. Each line is built as one string, so its Text has a single child.
 */
function AuditCard({ result }: { result: DemoResult }) {
  return (
    <View style={styles.card}>
      <Text style={styles.auditTitle}>RESUMO DO PROCESSAMENTO</Text>
      <Text style={styles.auditLine}>{`Materiais confirmados: ${result.selected.length}`}</Text>
      <Text style={styles.auditLine}>{`Tarefas de sistema: ${result.systemTasks}`}</Text>
      <Text style={styles.auditLine}>
        {`Tarefas OpenAI previstas: ${result.plannedOpenAiTasks}`}
      </Text>
      <Text style={styles.auditLine}>{`Chamadas OpenAI reais: ${result.actualOpenAiCalls}`}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, so the palette is read at that moment and not at each render.
 * In card the shared look is spread first, so the gap written after it wins. The style array puts
 * successCard after card for the same reason: the later background replaces the earlier one.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  header: { gap: 6 },
  kicker: kickerLook,
  title: { fontSize: 24, lineHeight: 29, fontWeight: '800', color: palette.ink },
  notice: { fontSize: 14, lineHeight: 20, color: palette.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  label: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.5,
    color: palette.primary,
    marginTop: 4,
  },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  card: { ...cardLook, gap: 8 },
  successCard: { backgroundColor: palette.glass },
  successMark: { fontSize: 26, color: palette.primary },
  text: { fontSize: 14, lineHeight: 21, color: palette.muted },
  auditTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, color: palette.primary },
  auditLine: { fontSize: 15, lineHeight: 22, color: palette.ink },
  evidenceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  evidenceMark: { fontSize: 18, color: palette.pink },
  evidenceText: { flex: 1, gap: 2 },
  evidenceLabel: { fontSize: 15, fontWeight: '700', color: palette.ink },
  meta: { fontSize: 12, lineHeight: 17, color: palette.muted },
});
