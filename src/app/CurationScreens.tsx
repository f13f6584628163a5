/*
 * Draws two screens over one shared state: the first lets the person tick and untick the gathered
 * materials, the second shows the confirmed ones, the choice of processing plan and the sending.
 * Neither screen keeps app data of its own; they read `state` and hand each press to a function in
 * `ops`, and a changed state draws them again. On the second screen, `uploadPaused`, `uploading`
 * and `uploadFailure` decide which helper components show anything, with paused taking precedence
 * over uploading and uploading over failure. The helpers below are pure views of their props, and
 * the one piece of local memory is the short timer that guards the back button at the top.
 */
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProcessingPlan } from '../curation/draft';
import { kindIcons, kindLabels } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import { button, pressedLook, pressedStyle } from '../ui/button';
import { DeviceItemGrid } from './DeviceItemGrid';
import { Glyph } from '../ui/Glyph';
import { NoticeCard, NoticeRegion } from '../ui/Notice';
import type { ScreenProps } from './screenProps';
import { palette } from '../ui/palette';
import { cardLook, kickerLook } from '../ui/surfaces';
import { rangeEditor } from './RangeEditor';
import { spokenLabel } from '../ui/textJoin';
import { counted, pluralForm } from '../ui/plural';
import { Heading } from '../ui/Heading';

// A double tap whose first tap opened a screen (a search that ends at once, a confirmation)
// lands its second tap on whatever now stands under the finger, often the way back at the top.
// A press that soon after the screen appeared belongs to that gesture and does nothing.
const doubleTapMs = 300;

/**
 * Wraps an action so that presses in the first 300 ms after mounting are dropped, not queued: a
 * tap at 200 ms does nothing, one at 350 ms runs the action. This is a hook, so it must be called
 * on every render of the screen, before any early return.
 */
function useAfterSettling(action: () => void): () => void {
  // A ref rather than state, because passing the threshold changes nothing on screen and so needs
  // no new render.
  const settled = useRef(false);
  // The empty dependency list starts the timer once per mount. If it restarted on renders,
  // frequent updates such as upload progress could keep the button dead.
  useEffect(() => {
    const timer = setTimeout(() => {
      settled.current = true;
    }, doubleTapMs);
    // Leaving the screen before the delay ends cancels the timer, so nothing fires after
    // unmounting.
    return () => clearTimeout(timer);
  }, []);
  // A new function is returned on each render, closing over that render's action, while the ref
  // carries the settled flag across renders. A press therefore uses the `ops` of the latest
  // render.
  return () => {
    if (settled.current) action();
  };
}

/** Route "device-review": the curation of the draft. */
export function DeviceReviewScreen({ state, ops }: ScreenProps) {
  const marked = state.selectedIds.length;
  const total = state.deviceItems.length;
  // Only the button at the top goes through the delay; the one near the bottom calls the operation
  // directly. `void` discards whatever the operation returns, which fits the `() => void` the hook
  // expects.
  const back = useAfterSettling(() => void ops.backPreservingSelection());
  // An empty notice is drawn as a single space, so its line keeps its height and the counter and
  // grid below do not jump when a one-line message comes or goes. The same `toggleAllDeviceItems`
  // serves both labels of the select-all control.
  return (
    <View style={styles.column}>
      {button('← Voltar mantendo minha seleção', back, 'secondary')}
      {rangeEditor({ state, ops })}
      <View style={styles.header}>
        <Text style={styles.kicker}>02 • CURADORIA</Text>
        <Heading level={1} style={styles.screenTitle}>
          Desmarque o que não quiser
        </Heading>
        <NoticeRegion>
          <Text style={styles.notice}>{state.notice === '' ? ' ' : state.notice}</Text>
        </NoticeRegion>
        <View style={styles.counterRow}>
          <Text
            style={styles.counter}
          >{`${marked} de ${total} ${pluralForm(marked, 'selecionado', 'selecionados')}`}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={ops.toggleAllDeviceItems}
            style={({ pressed }) => [styles.selectAllTarget, pressedStyle(pressed)]}
          >
            <Text style={styles.selectAll}>
              {marked === total ? 'Limpar seleção' : 'Selecionar todos'}
            </Text>
          </Pressable>
        </View>
      </View>
      <DeviceItemGrid
        items={state.deviceItems}
        selectedIds={state.selectedIds}
        onToggle={ops.toggle}
      />
      {button('Adicionar fotos ou vídeos', ops.pickGallery, 'secondary')}
      {button('Adicionar documentos ou áudios', ops.pickFiles, 'ghost')}
      {button('Adicionar do Gravador Xiaomi', ops.openXiaomiRecorder, 'ghost')}
      {button('Adicionar de outra pasta de gravações', ops.connectRecorderFolder, 'ghost')}
      {button('Adicionar conversa do WhatsApp', ops.pickWhatsAppExport, 'ghost')}
      {button('Adicionar áudios do WhatsApp', ops.pickWhatsAppAudio, 'ghost')}
      {button(`Confirmar ${counted(marked, 'material', 'materiais')}  →`, ops.confirmCuration)}
      {button('Voltar mantendo minha seleção', ops.backPreservingSelection, 'secondary')}
      {button('Descartar rascunho…', ops.discardCuration, 'ghost')}
    </View>
  );
}

/** Route "device-result": the confirmed selection, the plan and sending. */
export function DeviceResultScreen({ state, ops }: ScreenProps) {
  // Called ahead of the null check below, since React needs the same hooks in the same order on
  // every render, including one where the result is still missing.
  const back = useAfterSettling(() => void ops.backPreservingSelection());
  const result = state.deviceResult;
  // Without a confirmed result there is nothing to list or send, so the screen draws nothing. Past
  // this line `result` is known to be present, which `result.selected` relies on.
  if (!result) return null;
  // `connectAndSend` is optional in `ops`; when it is absent the press does nothing. Both send
  // buttons, inside the card and below the audit card, share this handler.
  const send = () => void ops.connectAndSend?.();
  // A batch on its way or paused keeps its selection: no revising or discarding meanwhile.
  const holdsBatch = state.uploading || state.uploadPaused;
  // While paused, both send buttons disappear and `SendingControls` offers the way to resume;
  // while uploading, they stay visible but disabled and show the percentage. Going back remains
  // available in either state, unlike revising and discarding. The notice region stays mounted
  // when the notice is empty and only its card comes and goes.
  return (
    <View style={styles.column}>
      {button('← Voltar mantendo minha seleção', back, 'secondary')}
      {rangeEditor({ state, ops })}
      <View style={[styles.card, styles.successCard]}>
        <Glyph style={styles.successMark}>✓</Glyph>
        <View style={styles.flex}>
          <Heading level={1} style={styles.cardTitle}>
            Materiais confirmados
          </Heading>
          <Text style={styles.text}>
            A seleção está pronta. Os originais permanecem no aparelho; o envio começará somente no
            próximo botão.
          </Text>
        </View>
      </View>
      <View style={styles.card}>
        <Text style={styles.kicker}>ENVIO E PROCESSAMENTO</Text>
        <Heading level={2} style={styles.cardTitle}>
          Uma confirmação, sem escolher tudo de novo
        </Heading>
        <Text style={styles.text}>
          Escolha como este evento será processado. O aplicativo enviará exatamente a seleção
          confirmada ao evento em rascunho do mesmo modo.
        </Text>
        <View accessibilityRole="radiogroup" style={styles.plans}>
          {planOptions.map((option) => (
            <PlanOption
              key={option.plan}
              option={option}
              chosen={state.plan === option.plan}
              onChoose={ops.choosePlan}
            />
          ))}
        </View>
        <View style={styles.steps}>
          {sendingSteps.map((step, index) => (
            <View key={step} style={styles.step}>
              <Text style={styles.stepNumber}>{String(index + 1)}</Text>
              <Text style={[styles.text, styles.flex]}>{step}</Text>
            </View>
          ))}
        </View>
        <NoticeRegion>
          {state.notice !== '' ? (
            <NoticeCard notice={state.notice} tone={state.noticeTone} />
          ) : null}
        </NoticeRegion>
        {state.uploading ? <UploadProgress state={state} /> : null}
        <FailedSending state={state} ops={ops} />
        <SendingControls state={state} ops={ops} />
        {state.uploadPaused ? null : (
          <SendButton uploading={state.uploading} percent={state.uploadPercent} onSend={send} />
        )}
      </View>
      <ConfirmedList items={result.selected} />
      <View style={styles.card}>
        <Text style={styles.auditTitle}>RASTREABILIDADE</Text>
        <Text style={styles.auditLine}>{`Materiais confirmados: ${result.selected.length}`}</Text>
        <Text
          style={styles.auditLine}
        >{`Modo: ${state.plan === 'hybrid' ? 'Híbrido' : 'IA'}`}</Text>
        <Text style={styles.auditLine}>{`Envio: ${sendingState(state)}`}</Text>
        <Text style={styles.auditLine}>Chamadas OpenAI: registradas no evento</Text>
        <Text style={styles.hint}>
          Somente os itens que continuam marcados são copiados. Os originais permanecem no aparelho.
        </Text>
      </View>
      {state.uploadPaused ? null : (
        <SendButton uploading={state.uploading} percent={state.uploadPercent} onSend={send} />
      )}
      {holdsBatch ? null : button('Revisar minha seleção', ops.reviseSelection, 'secondary')}
      {button('Voltar mantendo minha seleção', ops.backPreservingSelection, 'secondary')}
      {holdsBatch ? null : button('Descartar rascunho…', ops.discardCuration, 'ghost')}
    </View>
  );
}

/**
 * The person's say over the sending: "Wi-Fi only" before it starts, pause and cancel while it
 * runs, resume and cancel while it is paused.
 */
function SendingControls({ state, ops }: ScreenProps) {
  // Paused is tested before uploading, so if both flags are set the person gets resume, not pause.
  // `sendingState` uses the same order, which keeps the audit line in agreement with these
  // buttons.
  if (state.uploadPaused) {
    return (
      <View style={styles.controls}>
        {button('Retomar envio', ops.resumeUpload)}
        {button('Cancelar envio', ops.cancelUpload, 'ghost')}
      </View>
    );
  }
  if (state.uploading) {
    return (
      <View style={styles.controls}>
        {button('Pausar envio', ops.pauseUpload, 'secondary')}
        {button('Cancelar envio', ops.cancelUpload, 'ghost')}
      </View>
    );
  }
  // Reached whenever nothing is running or paused, so the Wi-Fi option also shows after a failure
  // or a finished sending. The tick and `aria-checked` come from the same value, so what is seen
  // and what is announced cannot differ.
  const on = state.uploadWifiOnly;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Enviar só pelo Wi-Fi"
      aria-checked={on}
      onPress={ops.toggleUploadWifiOnly}
      style={({ pressed }) => [styles.wifiOption, pressedStyle(pressed)]}
    >
      <View style={[styles.checkBox, on && styles.checkBoxOn]}>
        {on ? <Glyph style={styles.checkMark}>✓</Glyph> : null}
      </View>
      <Text style={[styles.text, styles.flex]}>Enviar só pelo Wi-Fi</Text>
    </Pressable>
  );
}

/**
 * A sending that ended in failure says so, and names the material that caused it with the
 * way to send the rest without it: waiting for an authorisation would never end.
 */
function FailedSending({ state, ops }: ScreenProps) {
  const failure = state.uploadFailure;
  // A stored failure stays hidden while a new attempt runs or waits, so an old error never stands
  // beside live progress.
  if (!failure || state.uploading || state.uploadPaused) return null;
  // The title counts only when the failure also carries an `itemId`. With an id and the title
  // "a.jpg", the text names the file and the button reads "Remover “a.jpg” e enviar de novo"; with
  // either one missing, only the plain message shows and no removal is offered.
  const title = failure.itemId !== undefined ? failure.itemTitle : undefined;
  return (
    <View style={styles.failure}>
      <Text accessibilityRole="header" style={styles.failureTitle}>
        O envio não foi concluído
      </Text>
      <Text style={styles.failureText}>
        {title === undefined
          ? failure.message
          : `Não foi possível enviar o material “${title}”. ${failure.message}`}
      </Text>
      {title === undefined
        ? null
        : button(`Remover “${title}” e enviar de novo`, ops.removeFailedAndSend)}
    </View>
  );
}

/**
 * Turns the sending flags into the audit line's wording, and the order of the tests matters. A
 * running upload at 100 still reads "100%", a failure at 100 reads "falhou", and "concluído" needs
 * exactly 100 with nothing running, paused or failed. An idle state at 0 or 40 reads "aguardando
 * sua autorização".
 */
function sendingState(state: ScreenProps['state']): string {
  if (state.uploadPaused) return 'pausado';
  if (state.uploading) return `${state.uploadPercent}%`;
  if (state.uploadFailure) return 'falhou';
  return state.uploadPercent === 100 ? 'concluído' : 'aguardando sua autorização';
}

/**
 * `plan` is the value stored in the state and passed to `choosePlan`; the two texts are only for
 * display.
 */
type PlanChoice = { plan: ProcessingPlan; title: string; text: string };

/**
 * The options appear in this order, and `plan` also serves as the React key, so each value may
 * occur once. The audit line in `DeviceResultScreen` names the plan separately and shows "IA" for
 * anything but "hybrid", so a further plan needs a change there too.
 */
const planOptions: readonly PlanChoice[] = [
  {
    plan: 'hybrid',
    title: 'Híbrido',
    text: 'OCR e transcrição no computador Processamento. A OpenAI recebe apenas o dossiê final.',
  },
  {
    plan: 'openai',
    title: 'Modo IA',
    text: 'A OpenAI lê os materiais, e o sistema organiza e confere os resultados.',
  },
];

/**
 * Numbered on screen by position, index 0 becoming "1", so reordering the entries renumbers them.
 * Each text is its own React key and must stay distinct from the others.
 */
const sendingSteps = [
  'Confirme sua conta no Site.',
  'Volte ao aplicativo; o envio será automático.',
  'Acompanhe OCR, transcrição, previsão e resultados neste aplicativo.',
] as const;

/**
 * `chosen` is worked out by the parent from `state.plan`, so an option holds no selection of its
 * own and two cannot be marked together.
 */
type PlanOptionProps = {
  option: PlanChoice;
  chosen: boolean;
  onChoose: (plan: ProcessingPlan) => void;
};

/**
 * A press reports this option's plan and changes nothing here; the mark moves once the new state
 * comes back through `chosen`. Later entries in the style array win, so `planChosen` overrides the
 * border and background of `plan`.
 */
function PlanOption({ option, chosen, onChoose }: PlanOptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      onPress={() => onChoose(option.plan)}
      style={({ pressed }) => [styles.plan, chosen && styles.planChosen, pressedStyle(pressed)]}
    >
      <Text style={[styles.planTitle, chosen && styles.planTitleChosen]}>{option.title}</Text>
      <Text style={styles.text}>{option.text}</Text>
    </Pressable>
  );
}

function UploadProgress({ state }: { state: ScreenProps['state'] }) {
  // Keeps the bar's width and the value given to screen readers within the declared 0 to 100: 104
  // becomes 100 and -3 becomes 0.
  const percent = Math.min(100, Math.max(0, state.uploadPercent));
  // The polite live region lets a screen reader announce a new `uploadLine` without cutting off
  // current speech. The estimate carries its own label so that the clock glyph before it is not
  // read aloud.
  return (
    <View style={styles.progress}>
      <View style={styles.progressHead}>
        <Text style={styles.kicker}>ETAPA 1 DE 2 · ENVIO PROTEGIDO</Text>
        <Text style={styles.percent}>{`${state.uploadPercent}%`}</Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progresso do envio"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={styles.bar}
      >
        <View style={[styles.barFill, { width: `${percent}%` }]} />
      </View>
      <Text accessibilityLiveRegion="polite" style={styles.text}>
        {state.uploadLine}
      </Text>
      <Text style={styles.text} accessibilityLabel={state.uploadEta}>
        <Glyph>◷ </Glyph>
        {state.uploadEta}
      </Text>
      <Text style={styles.hint}>
        Você pode fechar o aplicativo. Depois do envio, a leitura, a previsão e os resultados
        aparecem em Meus projetos.
      </Text>
    </View>
  );
}

type SendButtonProps = { uploading: boolean; percent: number; onSend: () => void };

/**
 * Being disabled during an upload keeps either copy of the button from starting a second sending.
 * The pressed look is applied for the same span, so the button appears inactive as well.
 */
function SendButton({ uploading, percent, onSend }: SendButtonProps) {
  // One label feeds both the drawn text and, through `spokenLabel`, the accessible name, so the
  // two change together: at 42 percent the text is "Enviando 42%".
  const label = uploading ? `Enviando ${percent}%` : 'Enviar seleção e processar  →';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(label)}
      disabled={uploading}
      onPress={onSend}
      style={({ pressed }) => [styles.send, (pressed || uploading) && pressedLook]}
    >
      <Text style={styles.sendText}>{label}</Text>
    </Pressable>
  );
}

// A fixed row height lets the confirmed list place rows without measuring them, so a long
// selection draws only what is near the screen.
const confirmedRowHeight = 56;

/**
 * Ids must be unique within the selection, as the list uses them to match rows between renders.
 * Standing at module level, this function and the layout one keep the same identity on every
 * render.
 */
const confirmedKey = (item: DeviceItem) => item.id;

/**
 * Row 3 starts at 56 × 3 = 168 and is 56 long. The sum holds only while rows have exactly that
 * height and nothing sits between or above them, so a separator, a header or vertical padding on
 * the list would have to be added to the offset.
 */
const confirmedLayout = (_data: ArrayLike<DeviceItem> | null | undefined, index: number) => ({
  length: confirmedRowHeight,
  offset: confirmedRowHeight * index,
  index,
});

/**
 * Twelve rows are drawn at first, 12 × 56 = 672 units of height. `windowSize` is counted in
 * visible lengths, so 7 means the visible part plus about three lengths before and three after it.
 */
function ConfirmedList({ items }: { items: readonly DeviceItem[] }) {
  return (
    <FlatList
      data={items}
      keyExtractor={confirmedKey}
      renderItem={({ item }) => <ConfirmedRow item={item} />}
      getItemLayout={confirmedLayout}
      initialNumToRender={12}
      windowSize={7}
      style={styles.confirmedList}
    />
  );
}

/**
 * Both texts are cut to a single line because the row cannot grow: a wrapped title would not fit
 * the fixed height that `confirmedLayout` counts on. Audio items differ only in the icon's
 * background.
 */
function ConfirmedRow({ item }: { item: DeviceItem }) {
  return (
    <View style={styles.confirmedRow}>
      <Glyph style={[styles.rowIcon, item.kind === 'audio' && styles.audioIcon]}>
        {kindIcons[item.kind]}
      </Glyph>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={styles.rowMeta}>
          {`${item.source} · ${kindLabels[item.kind]}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * Some numbers here depend on each other. In the round marks, `lineHeight` equals `height` to
 * centre the character and the radius is half of it, as 34 and 17, or 24 and 12. The -10 right
 * margin of `selectAllTarget` cancels its padding, so the label still lines up with the row's
 * edge. `confirmedRow` must take its height from `confirmedRowHeight`, or the list's offsets drift
 * from the drawn rows.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  controls: { gap: 10 },
  wifiOption: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: palette.primary },
  checkMark: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  flex: { flex: 1 },
  card: cardLook,
  header: { gap: 6 },
  kicker: kickerLook,
  screenTitle: { fontSize: 26, lineHeight: 31, fontWeight: '800', color: palette.ink },
  notice: { fontSize: 14, lineHeight: 20, color: palette.ink },
  counterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingTop: 4,
  },
  counter: { fontSize: 14, fontWeight: '700', color: palette.muted },
  selectAll: { fontSize: 14, fontWeight: '800', color: palette.pink },
  // A finger's size on the web too, where a hit slop beyond the drawn box is not honoured.
  selectAllTarget: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginRight: -10,
  },
  cardTitle: { fontSize: 19, fontWeight: '800', color: palette.ink },
  text: { fontSize: 14, lineHeight: 21, color: palette.muted },
  hint: { fontSize: 13, lineHeight: 19, color: palette.muted },
  successCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  successMark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    textAlign: 'center',
    lineHeight: 34,
    fontSize: 18,
    fontWeight: '900',
    color: '#FFFFFF',
    backgroundColor: palette.primary,
    overflow: 'hidden',
  },
  plans: { gap: 10 },
  plan: {
    gap: 4,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.glass,
  },
  planChosen: {
    borderWidth: 2.5,
    borderColor: palette.primary,
    backgroundColor: palette.surfaceAlt,
  },
  planTitle: { fontSize: 16, fontWeight: '800', color: palette.ink },
  planTitleChosen: { color: palette.primary },
  steps: { gap: 8 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    textAlign: 'center',
    lineHeight: 24,
    fontSize: 12,
    fontWeight: '900',
    color: '#FFFFFF',
    backgroundColor: palette.primary,
    overflow: 'hidden',
  },
  progress: { gap: 8 },
  failure: {
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.pinkLine,
    backgroundColor: palette.pinkSoft,
  },
  failureTitle: { fontSize: 16, fontWeight: '800', color: palette.ink },
  failureText: { fontSize: 14, lineHeight: 21, color: palette.ink },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  percent: { fontSize: 15, fontWeight: '800', color: palette.primary },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.background,
    borderWidth: 1,
    borderColor: palette.line,
    overflow: 'hidden',
  },
  // The filled part keeps a sliver even at 0%, so the bar reads as started; its green stands
  // out from the track by far more than the 3:1 a graphic needs.
  barFill: { height: '100%', minWidth: 8, borderRadius: 5, backgroundColor: palette.primary },
  send: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  sendText: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, textAlign: 'center' },
  confirmedList: {
    borderRadius: 20,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 14,
  },
  confirmedRow: {
    height: confirmedRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    textAlign: 'center',
    lineHeight: 34,
    fontSize: 16,
    color: palette.primary,
    backgroundColor: palette.surfaceAlt,
    overflow: 'hidden',
  },
  audioIcon: { backgroundColor: palette.pinkSoft },
  rowTitle: { fontSize: 14, fontWeight: '700', color: palette.ink },
  rowMeta: { fontSize: 12, color: palette.muted },
  auditTitle: { fontSize: 12, fontWeight: '900', letterSpacing: 2, color: palette.pink },
  auditLine: { fontSize: 14, lineHeight: 21, color: palette.ink },
});
