// Pieces both presentations of a talk report share: reference chips, tabs, the sector block,
// the sources block, the slide block and the link error line.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedStyle } from '../ui/button';
import { palette } from '../ui/palette';
import type { TalkReport, TalkSlide } from './talkReport';
import { activeSector, cleanSourceLabel, reportSectors } from './talkView';
import { Heading } from '../ui/Heading';

/** Opens the material behind a ref; inline shows the file itself rather than its page. */
export type OpenRef = (ref: string, inline?: boolean) => void;

/**
 * Both variant and disabled feed the style list in ActionButton. The variant picks an entry of
 * buttonLooks by name, so a new variant needs an entry there too.
 */
type ActionButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary' | 'ghost';
  accessibilityLabel?: string;
  /**
   * Three cases: undefined for a button that opens nothing, false for a closed part, true for an
   * open one. Passing false to a button that opens nothing would make screen readers announce it
   * as collapsed.
   */
  expanded?: boolean;
  /**
   * Blocks the press and dims the button to 0.4 opacity; the pressed look is then not applied.
   */
  disabled?: boolean;
};

/** A button of the viewer; unlike the app's plain buttons, some carry a state or a label. */
export function ActionButton(props: ActionButtonProps) {
  // The variant falls back to 'secondary', so a caller asks for the filled look explicitly. Only
  // 'primary' turns the label white, because its background is the palette's primary colour, the
  // same colour the label has otherwise.
  const { label, onPress, variant = 'secondary', accessibilityLabel, expanded, disabled } = props;
  const state: { expanded?: boolean; disabled?: boolean } = {};
  // Compared with undefined rather than tested for truth: false is a real state here, and a plain
  // truth test would lose the collapsed announcement.
  if (expanded !== undefined) state.expanded = expanded;
  if (disabled) state.disabled = true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        buttonLooks[variant],
        disabled ? styles.dimmed : pressedStyle(pressed),
      ]}
    >
      <Text style={[styles.buttonLabel, variant === 'primary' && styles.onPrimary]}>{label}</Text>
    </Pressable>
  );
}

type TabsProps = {
  labels: readonly string[];
  /**
   * Index into labels. A value outside the list, such as the -1 of a failed indexOf, leaves all
   * tabs unselected.
   */
  active: number;
  /**
   * Called on any press, also on the tab that is already active, so the handler must bear being
   * told the same index again.
   */
  onChoose: (index: number) => void;
};

/** A row of tabs, the active one marked for sight and for screen readers. */
export function Tabs({ labels, active, onChoose }: TabsProps) {
  // The tabs keep no state: the selection changes only when the caller passes a new active. Keys
  // join index and label, so two equal labels still get different keys, for example "0:RH" and
  // "1:RH".
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {labels.map((label, index) => (
        <Pressable
          key={`${index}:${label}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === active }}
          onPress={() => onChoose(index)}
          style={({ pressed }) => [
            styles.tab,
            index === active && styles.tabActive,
            pressedStyle(pressed),
          ]}
        >
          <Text style={[styles.tabLabel, index === active && styles.onPrimary]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

type LinkProps = {
  onPress: () => void;
  accessibilityLabel?: string;
  children: ReactNode;
  /**
   * Names an entry of linkLooks; 'row' is used when it is left out, as SourcesBlock does.
   */
  look?: 'chip' | 'row' | 'visual';
};

/**
 * The common base of the chips, the source rows and the picture link. It gives them the link role,
 * so that screen readers tell them apart from ActionButton, and the same pressed look. Without an
 * accessibilityLabel the name comes from the text inside.
 */
function Link({ onPress, accessibilityLabel, children, look = 'row' }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [linkLooks[look], pressedStyle(pressed)]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A refs list may name the same source twice, as the second point of the base fixture does with
 * F002. The index in the key keeps the two chips apart ("0:F002" and "1:F002"). The spoken name
 * leaves out the arrow, and onOpen gets no inline argument, so a chip opens the page of the ref
 * and not the bare file.
 */
export function ReferenceChips({ refs, onOpen }: { refs: readonly string[]; onOpen: OpenRef }) {
  return (
    <View style={styles.chips}>
      {refs.map((ref, index) => (
        <Link
          key={`${index}:${ref}`}
          look="chip"
          accessibilityLabel={`Abrir referência ${ref}`}
          onPress={() => onOpen(ref)}
        >
          <Text style={styles.chipLabel}>{`${ref} ↗`}</Text>
        </Link>
      ))}
    </View>
  );
}

/** A link to the original picture or file of a ref, opened inline. */
export function VisualLink(props: {
  /**
   * A trailing arrow is shown but cut from the spoken name, together with the blanks before it.
   */
  label: string;
  /**
   * Should end with its own punctuation: only a space separates it from about in the spoken name.
   */
  hint: string;
  /** What the image is of, said after the two visible lines. */
  about?: string;
  onPress: () => void;
}) {
  // The name says the two lines as shown, then what the image is of: a voice command that
  // speaks the visible words finds the link.
  const shown = `${props.label.replace(/\s*↗$/, '')}. ${props.hint}`;
  // With the label "Ver foto original · F001 ↗" and the hint "Abre no navegador.", the name is
  // "Ver foto original · F001. Abre no navegador." and then about after a space. An empty about
  // counts as none, so no stray space is left at the end.
  const name = props.about ? `${shown} ${props.about}` : shown;
  return (
    <Link look="visual" accessibilityLabel={name} onPress={props.onPress}>
      <Text style={styles.visualLabel}>{props.label}</Text>
      <Text style={styles.hint}>{props.hint}</Text>
    </Link>
  );
}

type SectorBlockProps = {
  report: TalkReport;
  /** The sector the user last picked; none until they pick one. */
  chosenSector: string | undefined;
  /**
   * Receives the sector's text, not its tab index, so the caller can keep the choice and hand it
   * back as chosenSector.
   */
  onChoose: (sector: string) => void;
  /**
   * When false the proposals appear without their references, and onOpen is not used at all.
   */
  showChips: boolean;
  onOpen: OpenRef;
};

/**
 * Holds no state of its own: a tab press goes out through onChoose and the plan changes once the
 * caller renders again with the new chosenSector. Proposals are numbered within the sector, not
 * within the report. In the base fixture "Vendas" owns the actions at positions 0 and 2, and they
 * are drawn as 1 and 2.
 */
export function SectorBlock({
  report,
  chosenSector,
  onChoose,
  showChips,
  onOpen,
}: SectorBlockProps) {
  // The same array supplies the tab labels and turns a pressed index back into a sector, so its
  // order must not change between the two uses. An empty array replaces the tabs with the text
  // about an insufficient record.
  const sectors = reportSectors(report.actions);
  // Compared exactly with action.sector in the filter below, so it has to be one of the report's
  // own spellings.
  const active = activeSector(sectors, chosenSector);
  return (
    <View style={styles.block}>
      <Heading level={3} style={styles.blockTitle}>
        Aplicar na empresa
      </Heading>
      <Text style={styles.body}>Propostas para avaliar. Escolha um setor para ver seu plano.</Text>
      {sectors.length === 0 ? (
        <Text style={styles.body}>
          O registro é insuficiente para propor uma aplicação fiel desta palestra.
        </Text>
      ) : (
        <>
          <Tabs
            labels={sectors}
            active={sectors.indexOf(active ?? '')}
            onChoose={(index) => onChoose(sectors[index] ?? '')}
          />
          {report.actions
            .filter((action) => action.sector === active)
            .map((action, index) => (
              <View key={index} style={styles.action}>
                <Text style={styles.actionTitle}>{`${index + 1}. ${action.proposal}`}</Text>
                <Text style={styles.body}>{`• Começar: ${action.firstStep}`}</Text>
                <Text style={styles.body}>{`• Acompanhar: ${action.measure}`}</Text>
                {showChips ? <ReferenceChips refs={action.refs} onOpen={onOpen} /> : null}
              </View>
            ))}
        </>
      )}
    </View>
  );
}

/**
 * The rows are keyed by ref alone, which relies on the reader refusing a report where two sources
 * share a ref. Notes carry no such promise, may repeat or be blank, and are keyed by position.
 * Like the chips, a row opens its ref without asking for the inline file.
 */
export function SourcesBlock({ report, onOpen }: { report: TalkReport; onOpen: OpenRef }) {
  return (
    <View style={styles.block}>
      <Text style={styles.hint}>O original abre na área privada da sua conta.</Text>
      {report.sources.map((source) => (
        <Link key={source.ref} onPress={() => onOpen(source.ref)}>
          <Text style={styles.sourceLabel}>
            {`${source.ref} · ${cleanSourceLabel(source.label)} ↗`}
          </Text>
        </Link>
      ))}
      <View style={styles.notesBox}>
        <Text style={styles.boxTitle}>Sobre estes registros</Text>
        <Text style={styles.body}>{report.recordedInterval}</Text>
        {report.notes.map((note, index) => (
          <Text key={index} style={styles.body}>{`• ${note}`}</Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The index counts from zero and is shown plus one: index 0 of count 5 reads "1 / 5".
 */
type SlideBlockProps = { slide: TalkSlide; index: number; count: number; onOpen: OpenRef };

/**
 * The two ways to open material meet here: the picture link passes inline as true to show the file
 * itself, while the chips below open the page of each ref. Empty notes are valid in a report, and
 * the truth test then draws no box for them.
 */
export function SlideBlock({ slide, index, count, onOpen }: SlideBlockProps) {
  // Kept in a const so that the check against undefined still holds, for the type checker, inside
  // the press callback.
  const visualRef = slide.visualRef;
  return (
    <View style={styles.slide}>
      <Text style={styles.hint}>{`${index + 1} / ${count}`}</Text>
      <Heading level={3} style={styles.slideTitle}>
        {slide.title}
      </Heading>
      {slide.bullets.map((bullet, bulletIndex) => (
        <Text key={bulletIndex} style={styles.body}>{`• ${bullet}`}</Text>
      ))}
      {slide.notes ? (
        <View style={styles.notesBox}>
          <Text style={styles.boxTitle}>Para entender melhor</Text>
          <Text style={styles.body}>{slide.notes}</Text>
        </View>
      ) : null}
      {visualRef !== undefined ? (
        <VisualLink
          label={`Ver foto original · ${visualRef} ↗`}
          hint="Abre no navegador, na área privada da sua conta."
          onPress={() => onOpen(visualRef, true)}
        />
      ) : null}
      <Text style={styles.hint}>Registros deste slide</Text>
      <ReferenceChips refs={slide.refs} onOpen={onOpen} />
    </View>
  );
}

export function LinkError({ text }: { text: string }) {
  // With no message nothing is mounted, so no empty alert is left for a screen reader to find.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

/**
 * Exported for the presentations to use directly. It must stay above styles, which reads body and
 * muted from it while the module loads; a change to either therefore also reaches the blocks here.
 */
export const talkStyles = StyleSheet.create({
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5, color: palette.pink },
  title: { fontSize: 19, fontWeight: '800', color: palette.ink },
  speaker: { fontSize: 14, fontWeight: '700', color: palette.primary },
  body: { fontSize: 15, lineHeight: 22, color: palette.ink },
  muted: { fontSize: 14, lineHeight: 20, color: palette.muted },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5, color: palette.primary },
  highlight: {
    gap: 8,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.pistache,
  },
});

/**
 * Order in the style lists matters: later entries win, so tabActive has to follow tab, and
 * onPrimary has to follow the label style whose colour it replaces.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '700', color: palette.primary, textAlign: 'center' },
  onPrimary: { color: '#FFFFFF' },
  dimmed: { opacity: 0.4 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: palette.glass,
    borderWidth: 1,
    borderColor: palette.line,
  },
  tabActive: { backgroundColor: palette.primary, borderColor: palette.primary },
  tabLabel: { fontSize: 14, fontWeight: '700', color: palette.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipLabel: { fontSize: 13, fontWeight: '700', color: palette.primary },
  visualLabel: { fontSize: 15, fontWeight: '700', color: palette.primary },
  sourceLabel: { fontSize: 15, lineHeight: 22, color: palette.primary },
  block: { gap: 10 },
  blockTitle: { fontSize: 17, fontWeight: '800', color: palette.ink },
  body: talkStyles.body,
  hint: talkStyles.muted,
  action: {
    gap: 6,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.surfaceAlt,
  },
  actionTitle: { fontSize: 15, lineHeight: 22, fontWeight: '700', color: palette.ink },
  notesBox: {
    gap: 6,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.glass,
    borderWidth: 1,
    borderColor: palette.line,
  },
  boxTitle: { fontSize: 14, fontWeight: '800', color: palette.ink },
  slide: { gap: 8 },
  slideTitle: { fontSize: 18, fontWeight: '800', color: palette.ink },
  error: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: palette.danger },
});

/**
 * Keyed by the variant names of ActionButton. Each entry adds only colours and a border; size and
 * alignment come from styles.button.
 */
const buttonLooks = StyleSheet.create({
  primary: { backgroundColor: palette.primary },
  secondary: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
  ghost: { backgroundColor: palette.glass, borderWidth: 1, borderColor: palette.line },
});

/**
 * Keyed by the look names of Link, which uses no other base style, so each entry must bring its
 * own size and padding. Chips and rows keep a minimum height of 44, like the tabs, to stay easy to
 * touch.
 */
const linkLooks = StyleSheet.create({
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: palette.glass,
    borderWidth: 1,
    borderColor: palette.line,
  },
  row: { minHeight: 44, justifyContent: 'center', paddingVertical: 6 },
  visual: {
    gap: 4,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
  },
});
