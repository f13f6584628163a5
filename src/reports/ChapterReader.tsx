/*
 * Draws one talk chapter as a single long scroll: the heading, the central idea, the anchors, the
 * sections, the takeaway and then the caller's children. `ChapterReader` holds what is open in
 * each section and where each was laid out, while `Section` draws one from its props and reports
 * toggles back through `onFlip`. Layout events fill in the offsets, and a later press on an anchor
 * reads them to scroll. References are not resolved here: chips come from `renderChips` and a
 * press on an image goes out through `onOpen`.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import type { TalkChapter, TalkSection } from './talkReport';
import { ActionButton, talkStyles, VisualLink } from './TalkPieces';
import type { OpenRef } from './TalkPieces';
import { Heading } from '../ui/Heading';

export type ChapterReaderProps = {
  chapter: TalkChapter;
  /** Draws the reference chips of a list of refs. */
  renderChips: (refs: readonly string[]) => ReactNode;
  /**
   * Section images call this with `true` as the second argument; the chips do not use it here, as
   * the caller draws them.
   */
  onOpen: OpenRef;
  heading: ReactNode;
  /** Drawn after the chapter, inside the same scroll. */
  children?: ReactNode;
};

/**
 * The two toggles of a section are independent: opening the sources leaves the explanation as it
 * is.
 */
type SectionState = { explanation: boolean; sources: boolean };

/**
 * Stands for a section with no entry in the state yet. It is shared by all of them, so it must be
 * copied and never changed in place.
 */
const closed: SectionState = { explanation: false, sources: false };

/**
 * The long-form reading of a talk. Its section toggles and measured anchors live only while
 * it is mounted, so every opening of the reader starts closed and at the top.
 */
export function ChapterReader({
  chapter,
  renderChips,
  onOpen,
  heading,
  children,
}: ChapterReaderProps) {
  // Null until the scroll view is mounted, hence the optional call in `goTo`.
  const scroll = useRef<ScrollView>(null);
  // Offsets from the top of the scrolled content; a redraw is not needed when one changes.
  const offsets = useRef<(number | undefined)[]>([]);
  // Entries are made at a section's first toggle and belong to its position, not its title. If the
  // chapter changes while the reader is mounted, the open parts stay with the index.
  const [sections, setSections] = useState<SectionState[]>([]);

  // Works from the `current` state handed to the updater, so two toggles in one batch both count.
  const flip = (index: number, part: keyof SectionState) =>
    setSections((current) => {
      // React compares by reference, so the list is copied before the change; returning the same
      // array would skip the redraw.
      const next = [...current];
      const state = current[index] ?? closed;
      // A first press on the explanation of section 2 finds no entry, starts from `closed` and
      // stores `{ explanation: true, sources: false }` at index 2.
      next[index] = { ...state, [part]: !state[part] };
      return next;
    });

  const goTo = (index: number) => {
    // A section not laid out yet has no place to go to: the top is the honest fallback.
    scroll.current?.scrollTo({ y: offsets.current[index] ?? 0, animated: true });
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator
      keyboardShouldPersistTaps="always"
      accessibilityLabel="Conteúdo da palestra, leitura contínua"
    >
      {heading}
      <View style={talkStyles.highlight}>
        <Text style={talkStyles.label}>A IDEIA CENTRAL</Text>
        <Text style={talkStyles.body}>{chapter.overview}</Text>
      </View>
      <View style={styles.anchors}>
        <Text style={talkStyles.label}>Explore os assuntos</Text>
        {chapter.sections.map((section, index) => (
          <ActionButton
            key={index}
            variant="ghost"
            label={`${section.title} ↓`}
            accessibilityLabel={`Ir para ${section.title}`}
            onPress={() => goTo(index)}
          />
        ))}
      </View>
      {chapter.sections.map((section, index) => (
        <View
          key={index}
          style={styles.section}
          onLayout={(event) => {
            // `y` is relative to the parent view. It serves as a scroll offset because the section
            // views are direct children of the scroll's content; wrapping them in another view
            // would make the anchors land too high.
            offsets.current[index] = event.nativeEvent.layout.y;
          }}
        >
          <Section
            section={section}
            state={sections[index] ?? closed}
            onFlip={(part) => flip(index, part)}
            renderChips={renderChips}
            onOpen={onOpen}
          />
        </View>
      ))}
      <View style={talkStyles.highlight}>
        <Heading level={2} style={styles.takeawayTitle}>
          O que muda na prática
        </Heading>
        <Text style={talkStyles.body}>{chapter.takeaway}</Text>
      </View>
      {children}
    </ScrollView>
  );
}

type SectionProps = {
  /**
   * `Section` keeps no state of its own: `state` comes down from the reader and `onFlip` is
   * already bound to the section's index.
   */
  section: TalkSection;
  state: SectionState;
  onFlip: (part: keyof SectionState) => void;
  renderChips: (refs: readonly string[]) => ReactNode;
  onOpen: OpenRef;
};

function Section({ section, state, onFlip, renderChips, onOpen }: SectionProps) {
  // The first paragraph is always shown and the others wait behind the toggle: three paragraphs
  // give one visible and two folded. With a single paragraph `further` is empty and no toggle is
  // drawn.
  const [essential, ...further] = section.paragraphs;
  return (
    <>
      <Heading level={2} style={styles.sectionTitle}>
        {section.title}
      </Heading>
      <Text style={talkStyles.body}>{essential}</Text>
      {section.bullets.map((bullet, index) => (
        <View key={index} style={styles.bullet}>
          <Text style={styles.check}>✓</Text>
          <Text style={[talkStyles.body, styles.bulletText]}>{bullet}</Text>
        </View>
      ))}
      {further.length > 0 ? (
        <>
          <ActionButton
            variant="ghost"
            label={state.explanation ? 'Recolher explicação' : 'Entender melhor'}
            expanded={state.explanation}
            onPress={() => onFlip('explanation')}
          />
          {state.explanation
            ? further.map((paragraph, index) => (
                <Text key={index} style={talkStyles.body}>
                  {paragraph}
                </Text>
              ))
            : null}
        </>
      ) : null}
      {section.example ? (
        <View style={styles.example}>
          <Text style={talkStyles.label}>Exemplo para entender</Text>
          <Text style={talkStyles.body}>{section.example}</Text>
        </View>
      ) : null}
      {(section.visualRefs ?? []).map((ref, index) => (
        <VisualLink
          key={`${index}:${ref}`}
          label={`Ver imagem deste assunto · ${ref} ↗`}
          hint="Original na área privada da sua conta."
          about={`Assunto: ${section.title}.`}
          onPress={() => onOpen(ref, true)}
        />
      ))}
      <ActionButton
        variant="ghost"
        label={state.sources ? 'Ocultar fontes' : 'Consultar fontes deste assunto'}
        expanded={state.sources}
        onPress={() => onFlip('sources')}
      />
      {state.sources ? renderChips(section.refs) : null}
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, gap: 18 },
  anchors: { gap: 8 },
  section: {
    gap: 10,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: palette.ink },
  bullet: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.surfaceAlt,
  },
  check: { fontSize: 15, fontWeight: '800', color: palette.primary },
  bulletText: { flex: 1 },
  example: {
    gap: 6,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.pinkSoft,
    borderWidth: 1,
    borderColor: palette.pinkLine,
  },
  takeawayTitle: { fontSize: 17, fontWeight: '800', color: palette.ink },
});
