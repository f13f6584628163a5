/*
 * Turns an insight into a talk card, or into nothing when no report can be read from it. A report
 * with a chapter becomes a short card that opens a full-screen reader; any other report becomes a
 * card that unfolds its slides in place. Both shapes work from one view state held in
 * `TalkContent`, which hands down the state, a patch function and a link opener. User actions
 * travel back up as patches, and the new state flows down again. Opening a reference looks up its
 * source in the report, builds an address and reports failure through that same state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { pressedStyle } from '../ui/button';
import { palette } from '../ui/palette';
import { cardLook } from '../ui/surfaces';
import type { Insight } from '../site/account';
import { ChapterReader } from './ChapterReader';
import { insightReport, presentationSlides, reportSourceUrl } from './talkReport';
import type { TalkReport } from './talkReport';
import {
  ActionButton,
  LinkError,
  ReferenceChips,
  SectorBlock,
  SlideBlock,
  SourcesBlock,
  Tabs,
  talkStyles,
} from './TalkPieces';
import type { OpenRef } from './TalkPieces';
import { currentSlideIndex, linkErrorText, talkIdentity, talkKicker } from './talkView';
import { Heading } from '../ui/Heading';

/** What the card needs from the app: the Site's address and two operations it binds. */
export type TalkViewerOperations = {
  /** The Site's https base address, without a trailing "/". */
  siteBaseUrl: string;
  /** Opens an address in the browser; a rejection shows the card's link error line. */
  openReference: (url: string) => Promise<void>;
  /** Hides the on-screen keyboard before the full-screen reader slides in. */
  hideKeyboard: () => void;
  /**
   * Lets the reader take the phone's back press while it is open; gives the release. On
   * Android the reader's own window takes the press first anyway; in the web preview the
   * press reaches the app's listeners, and would otherwise leave the whole dashboard.
   */
  holdBack?: (onBack: () => boolean) => () => void;
};

export type TalkCardProps = TalkViewerOperations & {
  /**
   * The report is derived from `body` and `presentation` alone. The `id` only feeds the React key,
   * so an insight without one still renders.
   */
  insight: Pick<Insight, 'body' | 'presentation'> & { id?: string };
};

/**
 * The card of a talk report in the dashboard's insight list; draws nothing for an insight that
 * holds no report. Bind the operations to the platform, e.g.
 *
 *   <TalkCard key={insight.id} insight={insight} siteBaseUrl={config.siteBaseUrl}
 *     openReference={(url) => platform.browser.openUrl(url)}
 *     hideKeyboard={() => platform.keyboard.dismiss()}
 *     holdBack={(onBack) => platform.hardwareBack.addListener(onBack)} />
 *
 * Its view state (tab, slide, open reader, chosen sector…) survives refreshes of the same
 * talk and starts afresh when the talk's identity or the insight's id changes.
 */
export function TalkCard({ insight, ...operations }: TalkCardProps) {
  const { body, presentation, id } = insight;
  // Depends on the two fields rather than on `insight`, so a refresh that delivers a new insight
  // object with the same field values reuses the parsed report. The comparison is by identity: a
  // `presentation` that arrives as a new object is parsed again.
  const report = useMemo(() => insightReport({ body, presentation }), [body, presentation]);
  // Must stay below the `useMemo` call, because React needs the same hooks to run on every render,
  // with or without a report.
  if (!report) return null;
  // The key is what resets the view state: when it changes, React discards this `TalkContent` and
  // mounts a new one. With id "a" and identity "x" the key is "a", a line break, then "x". The
  // operations are not part of it, so swapping them keeps the state.
  return (
    <TalkContent key={`${id ?? ''}\n${talkIdentity(report)}`} report={report} {...operations} />
  );
}

export type TalkContentProps = TalkViewerOperations & { report: TalkReport };

/**
 * One state shape serves both cards. The chapter card leaves `activeTab`, `slidePosition` and
 * `readAll` untouched, and the slide card has no use for `sourcesOpen`.
 */
type ViewState = {
  activeTab: number;
  /**
   * Zero-based position as last requested. It goes through `currentSlideIndex` with the slide
   * count before it is used as an index.
   */
  slidePosition: number;
  readAll: boolean;
  /**
   * Means the full-screen reader is showing for a chapter, or that the card is unfolded for
   * slides.
   */
  open: boolean;
  /**
   * Governs two things in the reader: the sources block itself and the reference chips inside the
   * sector block.
   */
  sourcesOpen: boolean;
  linkError: string;
  /** None until the user picks a sector: the first one is shown meanwhile. */
  chosenSector: string | undefined;
};

/**
 * Shared by every mounted card, so it must not be mutated; `update` copies the state instead of
 * changing it.
 */
const initialView: ViewState = {
  activeTab: 0,
  slidePosition: 0,
  readAll: false,
  open: false,
  sourcesOpen: false,
  linkError: '',
  chosenSector: undefined,
};

/** One talk report, as a chapter card with its reader or as an unfolding slide card. */
export function TalkContent({
  report,
  siteBaseUrl,
  openReference,
  hideKeyboard,
  holdBack,
}: TalkContentProps) {
  const [view, setView] = useState(initialView);
  // Merges into the latest state, not the one seen at render. A link that fails late therefore
  // changes only `linkError`: if the user has moved from position 2 to 3 meanwhile, 3 is kept. The
  // empty dependency list keeps the function's identity stable, which the back-press effect in
  // `ChapterCard` relies on to avoid needless re-registration.
  const update = useCallback(
    (patch: Partial<ViewState>) => setView((current) => ({ ...current, ...patch })),
    [],
  );

  const openRef: OpenRef = (ref, inline = false) => {
    const source = report.sources.find((candidate) => candidate.ref === ref);
    // An unknown reference is ignored before anything changes, so an error line already showing
    // stays as it is.
    if (!source) return;
    // Clears the previous failure before the new attempt starts, so an error shown afterwards does
    // not come from a link that failed earlier.
    update({ linkError: '' });
    // Building the address belongs to the attempt too: a failure of either shows the line.
    void (async () => openReference(reportSourceUrl(siteBaseUrl, source, inline)))().catch(() =>
      update({ linkError: linkErrorText }),
    );
  };

  const shared = { report, view, update, openRef };
  // Only the chapter shape gets the keyboard and back-press operations, since it alone opens a
  // window over the app.
  return report.chapter ? (
    <ChapterCard {...shared} hideKeyboard={hideKeyboard} holdBack={holdBack} />
  ) : (
    <SlidesCard {...shared} />
  );
}

type PresentationProps = {
  report: TalkReport;
  view: ViewState;
  update: (patch: Partial<ViewState>) => void;
  openRef: OpenRef;
};

function ChapterCard({
  report,
  view,
  update,
  openRef,
  hideKeyboard,
  holdBack,
}: PresentationProps & Pick<TalkViewerOperations, 'hideKeyboard' | 'holdBack'>) {
  // The assertion holds because `TalkContent` picks this component only when the report has a
  // chapter; any other caller must make the same check.
  const chapter = report.chapter!;
  // Changes nothing but `open`, so the chosen sector and the unfolded sources are still there when
  // the reader is opened again.
  const close = () => update({ open: false });
  // Taken out of `view` so the effect below depends on this flag alone; depending on the whole
  // state would release and retake the back press at every patch.
  const { open } = view;
  // Holds the back press only while the reader is open. The release returned by `holdBack` serves
  // as the effect's cleanup, so it runs on closing, on unmounting and when `holdBack` itself
  // changes. A caller passing an inline arrow function gives it a new identity at each render,
  // which releases and registers again.
  useEffect(() => {
    if (!open || !holdBack) return undefined;
    return holdBack(() => {
      update({ open: false });
      // Tells the listener's owner that the press was consumed, so it should not also navigate.
      return true;
    });
  }, [open, holdBack, update]);
  // `ChapterReader` is mounted only while open, so whatever state it keeps internally is lost on
  // closing, while everything in `view` survives. The link error line sits inside the reader
  // because the card behind the modal is covered.
  return (
    <View style={styles.card}>
      <Text style={talkStyles.kicker}>{talkKicker(report)}</Text>
      <Text style={talkStyles.title}>{report.title}</Text>
      <Text style={talkStyles.speaker}>{report.speaker}</Text>
      <Text style={talkStyles.muted} numberOfLines={3}>
        {chapter.overview}
      </Text>
      <ActionButton
        variant="primary"
        label="Ler esta palestra →"
        // The visible words come first in the name, so a voice command that says them finds it.
        accessibilityLabel={`Ler esta palestra: ${report.title}`}
        onPress={() => {
          hideKeyboard();
          update({ open: true });
        }}
      />
      <Modal
        aria-label={`Palestra: ${report.title}`}
        visible={view.open}
        animationType="slide"
        onRequestClose={close}
        statusBarTranslucent
        navigationBarTranslucent
      >
        {/* The reader is a window of its own: it needs its own measure of the system bars. */}
        <SafeAreaProvider>
          <SafeAreaView style={styles.reader} edges={['top', 'right', 'bottom', 'left']}>
            <View style={styles.topBar}>
              <ActionButton variant="ghost" label="← Voltar às palestras" onPress={close} />
            </View>
            {view.open ? (
              <ChapterReader
                chapter={chapter}
                renderChips={(refs) => <ReferenceChips refs={refs} onOpen={openRef} />}
                onOpen={openRef}
                heading={
                  <View style={styles.heading}>
                    <Heading level={1} style={styles.readerTitle}>
                      {report.title}
                    </Heading>
                    <Text style={talkStyles.speaker}>{report.speaker}</Text>
                  </View>
                }
              >
                <SectorBlock
                  report={report}
                  chosenSector={view.chosenSector}
                  onChoose={(sector) => update({ chosenSector: sector })}
                  showChips={view.sourcesOpen}
                  onOpen={openRef}
                />
                <ActionButton
                  label={
                    view.sourcesOpen
                      ? 'Ocultar fontes e contexto ↑'
                      : 'Fontes e contexto dos registros ↓'
                  }
                  expanded={view.sourcesOpen}
                  onPress={() => update({ sourcesOpen: !view.sourcesOpen })}
                />
                {view.sourcesOpen ? <SourcesBlock report={report} onOpen={openRef} /> : null}
                <LinkError text={view.linkError} />
              </ChapterReader>
            ) : null}
          </SafeAreaView>
        </SafeAreaProvider>
      </Modal>
    </View>
  );
}

/**
 * The order is tied to the numbers 0, 1 and 2 that `SlidesCard` compares with `activeTab`;
 * reordering the names alone would show the wrong content under a tab.
 */
const tabNames = ['Apresentação', 'Aplicar na empresa', 'Referências'] as const;
/**
 * Index 1 stands for `readAll` being true, in both directions: choosing a mode and marking the
 * active one.
 */
const modeNames = ['Um slide por vez', 'Ler tudo'] as const;

/**
 * Folding the card flips only `open`, so tab, mode, slide and sector return as they were left. The
 * error line is outside the folded part and remains visible either way.
 */
function SlidesCard({ report, view, update, openRef }: PresentationProps) {
  const slides = presentationSlides(report);
  const count = slides.length;
  return (
    <View style={styles.card}>
      <Text style={talkStyles.kicker}>{talkKicker(report)}</Text>
      <Text style={talkStyles.title}>{report.title}</Text>
      <Text style={talkStyles.speaker}>{report.speaker}</Text>
      <Text style={talkStyles.muted}>{report.recordedInterval}</Text>
      <ActionButton
        label={view.open ? 'Recolher apresentação ↑' : `Abrir apresentação · ${count} slides →`}
        expanded={view.open}
        onPress={() => update({ open: !view.open })}
      />
      {view.open ? (
        <>
          <Tabs
            labels={tabNames}
            active={view.activeTab}
            onChoose={(index) => update({ activeTab: index })}
          />
          {view.activeTab === 0 ? (
            <>
              <Tabs
                labels={modeNames}
                active={view.readAll ? 1 : 0}
                onChoose={(index) => update({ readAll: index === 1 })}
              />
              {view.readAll ? (
                slides.map((slide, index) => (
                  <SlideBlock
                    key={index}
                    slide={slide}
                    index={index}
                    count={count}
                    onOpen={openRef}
                  />
                ))
              ) : (
                <OneSlideAtATime report={report} view={view} update={update} openRef={openRef} />
              )}
            </>
          ) : null}
          {view.activeTab === 1 ? (
            <SectorBlock
              report={report}
              chosenSector={view.chosenSector}
              onChoose={(sector) => update({ chosenSector: sector })}
              showChips
              onOpen={openRef}
            />
          ) : null}
          {view.activeTab === 2 ? <SourcesBlock report={report} onOpen={openRef} /> : null}
        </>
      ) : null}
      <LinkError text={view.linkError} />
    </View>
  );
}

function OneSlideAtATime({ report, view, update, openRef }: PresentationProps) {
  const slides = presentationSlides(report);
  const count = slides.length;
  // Everything below works from this resolved index, not from the stored position, so the
  // highlighted number, the slide and both buttons agree. With 5 slides and `current` 4, the text
  // reads "Slide 5 de 5", the next button is disabled because 4 equals 5 - 1, and the previous one
  // stores 3.
  const current = currentSlideIndex(view.slidePosition, count);
  // The assertion requires at least one slide and an index within the list.
  const slide = slides[current]!;
  return (
    <>
      <Text style={talkStyles.muted}>Escolher slide</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.numbers}>
          {slides.map((candidate, index) => (
            <SlideNumber
              key={index}
              index={index}
              title={candidate.title}
              selected={index === current}
              onPress={() => update({ slidePosition: index })}
            />
          ))}
        </View>
      </ScrollView>
      <SlideBlock slide={slide} index={current} count={count} onOpen={openRef} />
      <View style={styles.navigation}>
        <ActionButton
          label="← Anterior"
          disabled={current === 0}
          onPress={() => update({ slidePosition: current - 1 })}
        />
        <Text accessibilityLiveRegion="polite" style={styles.position}>
          {`Slide ${current + 1} de ${count}`}
        </Text>
        <ActionButton
          label="Próximo →"
          disabled={current === count - 1}
          onPress={() => update({ slidePosition: current + 1 })}
        />
      </View>
    </>
  );
}

type SlideNumberProps = { index: number; title: string; selected: boolean; onPress: () => void };

/**
 * `index` is zero-based and shown one higher: index 2 displays "3" and is announced as "Slide 3"
 * plus the title. Selection is exposed through the accessibility state as well as by colour.
 */
function SlideNumber({ index, title, selected, onPress }: SlideNumberProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Slide ${index + 1}: ${title}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.number,
        selected && styles.numberActive,
        pressedStyle(pressed),
      ]}
    >
      <Text style={[styles.numberLabel, selected && styles.onPrimary]}>{String(index + 1)}</Text>
    </Pressable>
  );
}

/**
 * Slide numbers use minimum sizes rather than fixed ones, so a longer number can widen its pill
 * while the touch area stays at least 44 by 44. `position` may shrink, which leaves room for the
 * buttons on either side in a narrow row.
 */
const styles = StyleSheet.create({
  card: cardLook,
  reader: { flex: 1, backgroundColor: palette.background },
  topBar: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    alignItems: 'flex-start',
  },
  heading: { gap: 6 },
  readerTitle: { fontSize: 24, lineHeight: 30, fontWeight: '800', color: palette.ink },
  numbers: { flexDirection: 'row', gap: 8 },
  number: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    backgroundColor: palette.glass,
    borderWidth: 1,
    borderColor: palette.line,
  },
  numberActive: { backgroundColor: palette.primary, borderColor: palette.primary },
  numberLabel: { fontSize: 15, fontWeight: '700', color: palette.primary },
  onPrimary: { color: '#FFFFFF' },
  navigation: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  position: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
  },
});
