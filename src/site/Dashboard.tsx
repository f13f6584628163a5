/*
 * Draws the projects of the linked account: the shown project's progress, pending files, results,
 * materials and audit lines, or a card inviting to connect or refresh when there is none.
 * `Dashboard` picks the project from the status and the selected id, and `ProjectView` hands each
 * part only its own raw field, which the readers in `./dashboard` turn into display values.
 * Controls change nothing here themselves: they call `ops`, and the effect comes back as a new
 * `state`. `ops` must keep its identity between draws, or the memoised parts that receive it all
 * redraw. Open talks are the exception to state from above, which is why card keys matter.
 */
import { cloneElement, memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { button, pressedStyle } from '../ui/button';
import { Glyph } from '../ui/Glyph';
import { counted, pluralForm } from '../ui/plural';
import { palette } from '../ui/palette';
import { cardLook, kickerLook } from '../ui/surfaces';
import { keepTogether } from '../ui/textJoin';
import { TalkCard } from '../reports/TalkCard';
import { ActionButton } from '../reports/TalkPieces';
import { sortReportInsights } from '../reports/talkReport';
import type { HomeState, Route } from '../shared/state';
import type { Insight, ProjectEntry } from './account';
import {
  auditOf,
  eventOf,
  evidenceLine,
  insightBody,
  insightIdOf,
  insightsOf,
  insightTag,
  materialIcon,
  materialKind,
  materialRow,
  materialSize,
  materialsOf,
  materialSummaryOf,
  moreMaterialsCount,
  pendingMaterialsOf,
  progressView,
  projectsOf,
  reportOf,
  shownProjectOf,
  sourceLabel,
  sourcesOf,
} from './dashboard';
import { formatNumber } from '../ui/numberFormat';
import type { MaterialRow, StageDot } from './dashboard';
import type { DashboardOperations } from './dashboardOperations';
import { DocumentText } from './DocumentText';
import { settle } from './settle';
import { Heading } from '../ui/Heading';

/** What the dashboard's controls call: its own operations, the account's, and the way back. */
export type DashboardControls = DashboardOperations & {
  /**
   * Used for both ways back to the start: the button at the top and "Adicionar materiais".
   */
  navigate(route: Route): void;
  /**
   * The two account operations are optional and are called with `?.()`, so without them the
   * buttons are still drawn but a press does nothing.
   */
  connectProjects?: () => Promise<void>;
  refreshMobileAccount?: () => Promise<void>;
};

/** Route "dashboard": the linked account's projects, their progress, results and files. */
export function Dashboard({ state, ops }: { state: HomeState; ops: DashboardControls }) {
  const projects = projectsOf(state.accountStatus);
  // Without a project the empty card is drawn. Its wording depends on `state.account`, not on the
  // status, so a connected account that has no projects yet is not asked to connect again.
  const project = shownProjectOf(projects, state.selectedEventId);
  return (
    <View style={styles.column}>
      <Head refreshing={state.refreshing} ops={ops} />
      {project ? (
        <ProjectView
          project={project}
          projects={projects}
          visibleMaterials={state.visibleMaterials}
          expandedInsights={state.expandedInsights}
          ops={ops}
        />
      ) : (
        <EmptyCard linked={state.account !== undefined} ops={ops} />
      )}
    </View>
  );
}

/**
 * A value of the status, with what did not change since the last refresh kept as it was. The
 * insights are the one part worth it: the materials list reads and draws its first rows only.
 */
function useSettled<T>(value: T): T {
  // Starts as the first value, so the first pass has nothing to reconcile. It is state and not a
  // ref because React permits setting a component's own state while it draws.
  const [last, setLast] = useState(value);
  // `settle` must return `last` itself when nothing differs. The state set below triggers another
  // pass with the same `value`; if that pass produced a new object again, it would set state
  // again, and React would stop with an error for too many renders.
  const settled = settle(last, value);
  // Remembered for the next refresh; React draws again at once, before anything is shown.
  if (settled !== last) setLast(settled);
  // The settled value is already used in this pass, so no draw works with the unsettled one.
  return settled;
}

/**
 * `refreshing` changes only the label of the refresh button. The button is not told to be
 * disabled, so a press during a refresh still reaches the operation.
 */
function Head({ refreshing, ops }: { refreshing: boolean; ops: DashboardControls }) {
  return (
    <View style={styles.head}>
      {button('← Voltar ao início', () => ops.navigate('home'), 'secondary')}
      <Text style={styles.kicker}>MEUS PROJETOS</Text>
      <Heading level={1} style={styles.screenTitle}>
        Projetos, materiais e resultados
      </Heading>
      <Text style={styles.text}>
        Esta tela atualiza sozinha enquanto o aplicativo estiver aberto. O processamento continua no
        serviço responsável.
      </Text>
      <View style={styles.buttonRow}>
        <View style={styles.half}>
          {/* One button whose label follows every poll: a key of its own keeps it mounted, so
              a screen reader's focus stays on it while the label changes. */}
          {cloneElement(
            button(
              refreshing ? 'Atualizando…' : '↻ Atualizar agora',
              () => ops.refreshMobileAccount?.(),
              'primary',
            ),
            { key: 'refresh' },
          )}
        </View>
        <View style={styles.half}>
          {button('Adicionar materiais', () => ops.navigate('home'), 'secondary')}
        </View>
      </View>
    </View>
  );
}

/**
 * `linked` selects the text and the action together: refresh for a connected account, connect
 * otherwise.
 */
function EmptyCard({ linked, ops }: { linked: boolean; ops: DashboardControls }) {
  return (
    <View style={styles.card}>
      <Glyph style={styles.emptyIcon}>◇</Glyph>
      <Heading level={2} style={styles.cardTitle}>
        Nenhum projeto disponível
      </Heading>
      <Text style={styles.text}>
        {linked
          ? 'A conta está conectada, mas ainda não há projeto nesta conta.'
          : 'Conecte sua conta para trazer seus projetos ao aplicativo.'}
      </Text>
      {linked
        ? button('Atualizar projetos', () => ops.refreshMobileAccount?.())
        : button('Conectar meus projetos', () => ops.connectProjects?.())}
    </View>
  );
}

/**
 * `visibleMaterials` and `expandedInsights` come from the store and are not tied to one project,
 * so they stay as they are when another tab is selected or a refresh arrives.
 */
type ProjectViewProps = {
  project: ProjectEntry;
  projects: readonly ProjectEntry[];
  visibleMaterials: number;
  expandedInsights: readonly string[];
  ops: DashboardControls;
};

function ProjectView({
  project,
  projects,
  visibleMaterials,
  expandedInsights,
  ops,
}: ProjectViewProps) {
  // Taken from the project really drawn, not from the selected id. When nothing has been selected
  // yet, the tab of the project shown by default is still marked.
  const shownId = eventOf(project).id;
  // Read as a plain record so that each field is `unknown`: an entry may lack any of them. For an
  // empty entry every part receives `undefined`, and its reader supplies the fallback, such as a
  // cost of "0,0000".
  const raw = project as Record<string, unknown>;
  // Tabs appear from two projects on, since with one there is nothing to choose. The remaining
  // order is fixed: progress, pending files, results, materials, audit.
  return (
    <>
      {projects.length >= 2 ? (
        <ProjectTabs projects={projects} shownId={shownId} ops={ops} />
      ) : null}
      <ProgressCard raw={raw.progress} />
      <PendingCard raw={raw.pendingMaterials} />
      <Insights raw={raw.insights} expanded={expandedInsights} ops={ops} />
      <MaterialSummary count={raw.materialCount} kinds={raw.materialKinds} />
      <MaterialsHead />
      <MaterialsList raw={raw.materials} visible={visibleMaterials} ops={ops} />
      <AuditBlock processing={raw.processing} updatedAt={raw.updatedAt} />
    </>
  );
}

/**
 * Scrolls sideways, so long titles or many projects do not squeeze the tabs.
 */
function ProjectTabs({
  projects,
  shownId,
  ops,
}: {
  projects: readonly ProjectEntry[];
  shownId: string;
  ops: DashboardControls;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      contentContainerStyle={styles.tabs}
    >
      {projects.map((entry, index) => {
        // The index is part of the key, so two entries with the same id still get different keys.
        const { id, title } = eventOf(entry);
        // Marks the tab for the eye through the styles and for a screen reader through
        // `aria-selected`; both follow this one value, so they cannot disagree.
        const active = id === shownId;
        return (
          <Pressable
            key={`${index}:${id}`}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => ops.selectProject(id)}
            style={({ pressed }) => [styles.tab, active && styles.activeTab, pressedStyle(pressed)]}
          >
            <Text style={[styles.tabLabel, active && styles.activeTabLabel]}>{title}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// Each part below takes only the piece of the entry it draws, so that a refresh which
// settles to the same piece redraws nothing there.
const ProgressCard = memo(function ProgressCard({ raw }: { raw: unknown }) {
  // Takes the field as it came, even `undefined`, and returns every text the card prints, so
  // nothing below has to check for missing fields.
  const progress = progressView(raw);
  // Clamped for the bar and its accessible value: 130 would fill it to 100% and -5 would leave it
  // empty. The printed figure uses `progress.percent` directly.
  const percent = Math.max(0, Math.min(100, progress.percent));
  // The bar is a single accessible element with a range and a value, because its coloured fill
  // says nothing to a screen reader. The estimate is a polite live region, so on Android a changed
  // estimate is announced without interrupting other speech.
  return (
    <View style={styles.card}>
      <Text style={styles.kicker}>
        {progress.ready ? 'PROJETO DISPONÍVEL' : 'PROCESSAMENTO EM TEMPO REAL'}
      </Text>
      <View style={styles.progressTop}>
        <Heading level={2} style={[styles.cardTitle, styles.grow]}>
          {progress.currentLabel}
        </Heading>
        <Text style={styles.percent}>{`${formatNumber(progress.percent)}%`}</Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progresso do processamento"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.bar}
      >
        <View style={[styles.barFill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text}>{progress.detail}</Text>
      <Text accessibilityLiveRegion="polite" style={styles.eta}>
        <Glyph>◷ </Glyph>
        {progress.remaining}
      </Text>
      <View style={styles.stages}>
        {progress.stages.map((stage) => (
          <View key={stage.key} style={styles.stageRow}>
            <View style={[styles.dot, dotLooks[stage.dot]]} />
            <Text style={[styles.text, styles.grow]}>{stage.label}</Text>
            <Text style={styles.stageMeta}>{stage.meta}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const PendingCard = memo(function PendingCard({ raw }: { raw: unknown }) {
  const pending = pendingMaterialsOf(raw);
  // With nothing pending the card vanishes entirely and leaves no empty gap in the column.
  if (pending.length === 0) return null;
  // Index keys are enough for these lines: they are plain texts without state, so it does no harm
  // if one takes over the place of another.
  return (
    <View style={[styles.card, styles.pendingCard]}>
      <Text style={styles.pinkKicker}>MATERIAIS COM PENDÊNCIA</Text>
      <Heading level={2} style={styles.cardTitle}>
        {counted(pending.length, 'item precisa de atenção', 'itens precisam de atenção')}
      </Heading>
      {pending.map((item, index) => (
        <Text key={index} style={styles.text}>{`${item.name}: ${item.issue}`}</Text>
      ))}
    </View>
  );
});

/**
 * `raw` is the unread list from the status, and `expanded` holds the ids of the unfolded plain
 * cards. A toggle changes only `expanded`, so the sorted list below is reused.
 */
type InsightsProps = { raw: unknown; expanded: readonly string[]; ops: DashboardControls };

const Insights = memo(function Insights({ raw, expanded, ops }: InsightsProps) {
  // Must come before the two memos. Each refresh delivers new objects even for equal content;
  // settling them first keeps the reference, so the reports are not read and sorted again and
  // unchanged cards are not redrawn.
  const settled = useSettled(raw);
  // Plain insights come first in the order received, then the talks by date. `reportOf` is what
  // tells a talk from a plain insight, here as in `InsightCard`.
  const insights = useMemo(() => sortReportInsights(insightsOf(settled), reportOf), [settled]);
  // Computed from the sorted list, so that key and insight share the same index.
  const keys = useMemo(() => cardKeys(insights), [insights]);
  // The head is drawn in both cases and tells the user whether results exist; the list is mounted
  // only when there is at least one.
  return (
    <>
      <View style={styles.head}>
        <Text style={styles.kicker}>MEMÓRIA FINAL DO EVENTO</Text>
        {insights.length > 0 ? (
          <>
            <Heading level={2} style={styles.screenTitle}>
              Palestras e aplicações
            </Heading>
            <Text style={styles.text}>
              Abra uma apresentação para ver os pontos, as propostas por setor e as fontes
              originais.
            </Text>
          </>
        ) : (
          <>
            <Heading level={2} style={styles.screenTitle}>
              A memória final aparecerá aqui
            </Heading>
            <Text style={styles.text}>
              Você pode sair desta tela e voltar depois. Nada precisa ser enviado novamente.
            </Text>
          </>
        )}
      </View>
      {insights.length > 0 ? (
        <InsightList insights={insights} keys={keys} expanded={expanded} ops={ops} />
      ) : null}
    </>
  );
});

/**
 * `keys` runs parallel to `insights`: `keys[i]` belongs to `insights[i]`.
 */
type InsightListProps = {
  insights: readonly Insight[];
  keys: readonly string[];
  expanded: readonly string[];
  ops: DashboardControls;
};

type InsightRow = { insight: Insight; key: string };

/**
 * Kept outside the component so the list receives the same function at every draw.
 */
const rowKey = (row: InsightRow) => row.key;

/**
 * The cards as a list inside the page's own list: the first ones are drawn with the page, the
 * next batch each time the scroll nears the last drawn card. A card once drawn stays drawn
 * (no windowing), so a talk keeps its open reader, slide and tab wherever the page scrolls.
 */
function InsightList({ insights, keys, expanded, ops }: InsightListProps) {
  // `cardKeys` returns one key per insight, so the index fallback serves only the type, which
  // allows a missing element. A toggle changes neither dependency, so `rows` stays the same array.
  const rows = useMemo(
    () => insights.map((insight, index) => ({ insight, key: keys[index] ?? String(index) })),
    [insights, keys],
  );
  // Rebuilt only when the list of ids changes. Its identity is also the signal that tells the list
  // about a toggle.
  const open = useMemo(() => new Set(expanded), [expanded]);
  // Depends on `open`, so the drawn rows see the current set. After a toggle `renderItem` runs
  // again for the rows, but `InsightCard` is memoised and only the card whose `expanded` changed
  // is really drawn anew.
  const renderItem = useCallback<ListRenderItem<InsightRow>>(
    ({ item }) => (
      <InsightCard
        insight={item.insight}
        expanded={open.has(insightIdOf(item.insight))}
        ops={ops}
      />
    ),
    [open, ops],
  );
  // `data` is unchanged by a toggle, so `extraData` is what makes the list look at its rows again.
  // With ten insights, four are drawn at first, then eight, then ten as the scroll nears the end.
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={open}
      initialNumToRender={insightsDrawnFirst}
      maxToRenderPerBatch={insightsDrawnFirst}
      // Without windowing the list only ever grows, by a batch when the scroll comes within
      // this many screens of its end.
      disableVirtualization
      onEndReachedThreshold={2}
      contentContainerStyle={styles.column}
    />
  );
}

/** About two screens of cards: what a phone shows before the first scroll, and some. */
const insightsDrawnFirst = 4;

/**
 * Each card is known by its insight's id, so that a talk keeps its open reader or slide when
 * a refresh brings new insights before it. Ids are unique by the service's word; a repeated
 * one still gets a key of its own.
 */
function cardKeys(insights: readonly Insight[]): string[] {
  // Holds the keys already given out, including the lengthened ones, so that a third repeat is
  // also told apart.
  const seen = new Set<string>();
  return insights.map((insight) => {
    // For the ids a, b, a the keys are "a", "b" and "a" followed by one NUL character; another a
    // would get two. The first holder of an id keeps it unchanged, so the usual case of distinct
    // ids has keys independent of position.
    let key = insightIdOf(insight);
    while (seen.has(key)) key += '\u0000';
    seen.add(key);
    return key;
  });
}

/**
 * `insight` has to keep its identity across refreshes for the memo below to help; `useSettled` in
 * `Insights` provides that.
 */
type InsightCardProps = { insight: Insight; expanded: boolean; ops: DashboardControls };

const InsightCard = memo(function InsightCard({ insight, expanded, ops }: InsightCardProps) {
  // Whether a report can be read from the insight decides the card, so one without a readable
  // report is drawn as a plain document.
  if (reportOf(insight)) {
    // The key ties the card's inner state to the insight: another id in the same place mounts a
    // new card instead of inheriting an open reader. `expanded` is not passed on, as a talk keeps
    // its own unfolding. Spreading `talkViewer` lets its members be compared one by one.
    return <TalkCard key={insightIdOf(insight)} insight={insight} {...ops.talkViewer} />;
  }
  // Plain cards hold no state of their own; their unfolding comes from the store through
  // `expanded`.
  return <PlainInsightCard insight={insight} expanded={expanded} ops={ops} />;
});

function PlainInsightCard({ insight, expanded, ops }: InsightCardProps) {
  // `tag` is the printed word and `look` the style; the "document" look adds the coloured edge on
  // the left.
  const { tag, look } = insightTag(insight);
  // A body that is not a string counts as empty. The result carries the text to show and, in
  // `toggle`, the label of the button, which is missing when a folded body has nothing more to
  // show. An unfolded card gets a label even for a short body, so it can be folded again.
  const body = insightBody(typeof insight.body === 'string' ? insight.body : '', expanded);
  // Source links appear only while the card is unfolded, but the evidence line is drawn always.
  // The index in each link's key separates sources that repeat an id. `void` marks the promise as
  // deliberately not awaited; the operation itself puts a failed opening into the notice.
  return (
    <View style={[styles.card, look === 'document' && styles.documentCard]}>
      <Text style={styles.tag}>{tag}</Text>
      <Heading level={2} style={styles.cardTitle}>
        {typeof insight.title === 'string' ? insight.title : ''}
      </Heading>
      <DocumentText body={body.shown} />
      {body.toggle ? (
        <ActionButton
          variant="ghost"
          label={body.toggle}
          expanded={expanded}
          onPress={() => ops.toggleInsight(insightIdOf(insight))}
        />
      ) : null}
      {expanded
        ? sourcesOf(insight).map((source, index) => (
            <Pressable
              key={`${index}:${source.id}`}
              accessibilityRole="link"
              onPress={() => void ops.openInsightSource(source.path)}
              style={({ pressed }) => [styles.sourceLink, pressedStyle(pressed)]}
            >
              <Text style={styles.sourceText}>{sourceLabel(source)}</Text>
            </Pressable>
          ))
        : null}
      <Text style={styles.evidence}>{evidenceLine(insight.evidenceCount)}</Text>
    </View>
  );
}

/**
 * Takes the two fields as separate props, so the memo compares each of them and not a wrapper
 * object made at every draw.
 */
const MaterialSummary = memo(function MaterialSummary(props: { count: unknown; kinds: unknown }) {
  // The total has a field of its own and is not added up here from the four kinds.
  const { count, kinds } = materialSummaryOf(props.count, props.kinds);
  // The label follows the count, "foto" for one and "fotos" for several. It also serves as the key
  // of its tile, which works because the words of the four kinds differ in both forms.
  const tiles: [number, string][] = [
    [kinds.images, pluralForm(kinds.images, 'foto', 'fotos')],
    [kinds.videos, pluralForm(kinds.videos, 'vídeo', 'vídeos')],
    [kinds.audios, pluralForm(kinds.audios, 'áudio', 'áudios')],
    [kinds.documents, pluralForm(kinds.documents, 'documento', 'documentos')],
  ];
  return (
    <View style={styles.card}>
      <Text style={styles.kicker}>MATERIAIS DO PROJETO</Text>
      <Text style={styles.bigCount}>{formatNumber(count)}</Text>
      <Text style={styles.text}>arquivos recebidos e preservados</Text>
      <View style={styles.tiles}>
        {tiles.map(([value, label]) => (
          <View key={label} style={styles.tile}>
            <Text style={styles.tileCount}>{formatNumber(value)}</Text>
            <Text style={styles.tileLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Drawn for every project, including one without materials, where no rows follow it.
 */
function MaterialsHead() {
  return (
    <View style={styles.head}>
      <Text style={styles.kicker}>ARQUIVOS DO PROJETO</Text>
      <Heading level={2} style={styles.screenTitle}>
        Materiais disponíveis
      </Heading>
      <Text style={styles.text}>
        Toque em um item para abrir o original protegido. A lista reúne todos os materiais
        confirmados neste evento.
      </Text>
    </View>
  );
}

/**
 * `visible` is how many rows the user has asked for, not how many exist, so it may exceed the
 * list: 60 against a project of five files shows five.
 */
type MaterialsListProps = { raw: unknown; visible: number; ops: DashboardControls };

// Only the listed rows are read and drawn: a project of thousands of files costs no more
// than its first page.
const MaterialsList = memo(function MaterialsList({ raw, visible, ops }: MaterialsListProps) {
  const materials = materialsOf(raw);
  // The count is held at zero or above because `slice` reads a negative end as counted from the
  // back: `slice(0, -3)` would return nearly the whole list. Cutting before mapping is what keeps
  // the work down to the listed rows.
  const rows = materials.slice(0, Math.max(0, visible)).map(materialRow);
  // Gives the size of the next step, or `undefined` when everything is listed. With 100 files it
  // is 48 at 12 rows and 40 at 60 rows.
  const more = moreMaterialsCount(materials.length, visible);
  // The button passes on the full number of files, because the store holds only the listed count
  // and the status must be read to know the total.
  return (
    <View style={styles.materials}>
      {rows.map((row, index) => (
        <MaterialButton key={`${index}:${row.id}`} row={row} ops={ops} />
      ))}
      {more !== undefined
        ? button(
            `Mostrar mais ${formatNumber(more)} materiais`,
            () => ops.showMoreMaterials(materials.length),
            'secondary',
          )
        : null}
    </View>
  );
});

/**
 * `materialRow` builds a new object at every draw, so the default comparison by identity would
 * never match. The comparison below looks at the fields instead, and after "Mostrar mais" the rows
 * already listed are not drawn again. A field newly shown in the row must be added there too, or
 * its changes will not appear.
 */
const MaterialButton = memo(
  function MaterialButton({ row, ops }: { row: MaterialRow; ops: DashboardControls }) {
    // The whole row is one button, named by its texts, and "ABRIR" is a plain label inside it, not
    // a second control. The icon is kept out of that name; the type is spoken through the line
    // below the file name instead.
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void ops.openMaterial(row.id)}
        style={({ pressed }) => [styles.materialRow, pressedStyle(pressed)]}
      >
        <Glyph style={styles.materialIcon}>{materialIcon(row.mimeType)}</Glyph>
        <View style={styles.grow}>
          <Text numberOfLines={2} style={styles.materialName}>
            {row.originalName}
          </Text>
          <Text style={styles.materialMeta}>
            {`${materialKind(row.mimeType)} · ${keepTogether(materialSize(row.sizeBytes))}`}
          </Text>
        </View>
        <Text style={styles.openLabel}>ABRIR</Text>
      </Pressable>
    );
  },
  (previous, next) =>
    previous.ops === next.ops &&
    previous.row.id === next.row.id &&
    previous.row.mimeType === next.row.mimeType &&
    previous.row.originalName === next.row.originalName &&
    previous.row.sizeBytes === next.row.sizeBytes,
);

const AuditBlock = memo(function AuditBlock(props: { processing: unknown; updatedAt: unknown }) {
  // Returns finished texts, with the decimals of the cost and the seconds of the moment already in
  // place, so they are printed without further formatting. Missing fields also yield a text.
  const audit = auditOf(props.processing, props.updatedAt);
  return (
    <View style={styles.audit}>
      <Heading level={3} style={styles.auditTitle}>
        RASTREABILIDADE
      </Heading>
      <Text style={styles.auditLine}>{`Chamadas concluídas: ${audit.calls}`}</Text>
      <Text style={styles.auditLine}>{`Custo registrado: US$ ${audit.cost}`}</Text>
      <Text style={styles.auditLine}>{`Última atualização: ${keepTogether(audit.updatedAt)}`}</Text>
    </View>
  );
});

/**
 * Typed by `StageDot`, so a new stage state without a look here fails to compile. The active dot
 * widens its border from 2 to 4, which works because this style comes after `styles.dot` in the
 * array; of the 14 points, 14 - 2 × 4 = 6 remain as the core.
 */
const dotLooks: Record<StageDot, object> = StyleSheet.create({
  done: { backgroundColor: palette.primary, borderColor: palette.primary },
  active: {
    backgroundColor: palette.primary,
    borderColor: palette.pistache,
    borderWidth: 4,
  },
  error: { backgroundColor: palette.danger, borderColor: palette.danger },
  idle: { backgroundColor: 'transparent', borderColor: palette.muted },
});

/**
 * Where a style array or a spread sets a property twice, the last one wins: `activeTab` has to
 * follow `tab`, and a colour has to follow `...kickerLook`. Tabs and source links keep a minimum
 * height of 44 and material rows one of 56, so that they stay easy to tap even with short texts.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  head: { gap: 6 },
  kicker: kickerLook,
  pinkKicker: { ...kickerLook, color: palette.pink },
  screenTitle: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: palette.ink },
  cardTitle: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: palette.ink },
  text: { fontSize: 15, lineHeight: 22, color: palette.muted },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 6 },
  half: { flex: 1 },
  card: cardLook,
  emptyIcon: { fontSize: 28, color: palette.primary },
  tabs: { gap: 8, paddingVertical: 2 },
  tab: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  activeTab: { backgroundColor: palette.primary, borderColor: palette.primary },
  tabLabel: { fontSize: 14, fontWeight: '700', color: palette.primary },
  activeTabLabel: { color: '#FFFFFF' },
  progressTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  percent: { fontSize: 24, fontWeight: '800', color: palette.primary },
  bar: { height: 10, borderRadius: 999, backgroundColor: palette.glass, overflow: 'hidden' },
  // Green on the pale track: well above the 3:1 a graphic needs.
  barFill: { height: '100%', borderRadius: 999, backgroundColor: palette.primary },
  eta: { fontSize: 14, fontWeight: '700', color: palette.ink },
  stages: { gap: 10, marginTop: 4 },
  stageRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  stageMeta: { fontSize: 13, fontWeight: '700', color: palette.muted },
  pendingCard: { backgroundColor: palette.pinkSoft, borderColor: palette.pinkLine },
  tag: { ...kickerLook, color: palette.pink },
  documentCard: { borderLeftWidth: 5, borderLeftColor: palette.primary },
  sourceLink: { minHeight: 44, justifyContent: 'center' },
  sourceText: { fontSize: 14, fontWeight: '700', color: palette.primary },
  evidence: { fontSize: 13, color: palette.muted },
  bigCount: { fontSize: 40, lineHeight: 46, fontWeight: '800', color: palette.ink },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: palette.surfaceAlt,
  },
  tileCount: { fontSize: 18, fontWeight: '800', color: palette.ink },
  tileLabel: { fontSize: 12, color: palette.muted },
  materials: { gap: 8 },
  materialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  materialIcon: { fontSize: 20, color: palette.primary, width: 24, textAlign: 'center' },
  materialName: { fontSize: 15, fontWeight: '700', color: palette.ink },
  materialMeta: { fontSize: 13, color: palette.muted },
  openLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1, color: palette.primary },
  audit: { gap: 4, padding: 16, borderRadius: 16, backgroundColor: palette.glass },
  auditTitle: { ...kickerLook, color: palette.ink },
  auditLine: { fontSize: 13, color: palette.muted },
});
