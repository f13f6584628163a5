/*
 * Draws a card with two period fields, a line naming the range of the current list, and a search
 * button. The function keeps no state and uses no hooks: each keystroke goes out through the
 * setters in ops and comes back as eventStart or eventEnd. The button passes no dates, so the
 * stored texts must already be in the state when it calls searchEventRange.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pressedLook } from '../ui/button';
import type { ScreenProps } from './screenProps';
import { palette } from '../ui/palette';
import { cardLook, kickerLook } from '../ui/surfaces';
import { PeriodField } from './PeriodField';
import { keepTogether, spokenLabel } from '../ui/textJoin';
import { Heading } from '../ui/Heading';

/**
 * The period editor at the top of both curation screens. Editing the fields only stores
 * the texts; the list changes when the user taps the button.
 */
export function rangeEditor({ state, ops }: ScreenProps): ReactElement {
  // Separate from the texts in the fields: with a range starting at 08:00 and 09:00 typed over it,
  // the line below still names 08:00. Without a range that line is left out.
  const range = state.selectionRange;
  // Serves as both the visible text and, through spokenLabel, the spoken one, so the two change
  // together when busy does.
  const searchLabel = state.busy ? 'Atualizando materiais…' : 'Atualizar busca deste período  →';
  return (
    <View style={styles.card}>
      <Text style={styles.kicker}>PERÍODO DO EVENTO</Text>
      <Heading level={2} style={styles.title}>
        Ajuste o intervalo a qualquer momento
      </Heading>
      <Text style={styles.text}>
        A nova busca preserva suas desmarcações e os arquivos adicionados manualmente. Só os novos
        materiais começam marcados.
      </Text>
      {range ? (
        <Text style={styles.current}>
          {`Lista atual: ${keepTogether(range.start)} até ${keepTogether(range.end)}. Alterar os campos só muda a lista quando você tocar em atualizar.`}
        </Text>
      ) : null}
      <View style={styles.fields}>
        <PeriodField
          label="INÍCIO"
          accessibilityLabel="Início do intervalo na revisão"
          placeholder="10/09/2026 08:00"
          value={state.eventStart}
          onChange={ops.setEventStart}
          style={styles.field}
          flow="row"
        />
        <PeriodField
          label="FIM"
          accessibilityLabel="Fim do intervalo na revisão"
          placeholder="10/09/2026 18:00"
          value={state.eventEnd}
          onChange={ops.setEventEnd}
          style={styles.field}
          flow="row"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenLabel(searchLabel)}
        disabled={state.busy}
        onPress={() => void ops.searchEventRange(true)}
        style={({ pressed }) => [styles.search, (pressed || state.busy) && pressedLook]}
      >
        <Text style={styles.searchText}>{searchLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * PeriodField puts its measured basis after the 150 given here, so 150 holds only until the sample
 * text is measured. A sample 140.2 wide rounds up to 141 and gives 141 + 2 × 13 + 6 = 173; two
 * such fields and the gap of 12 need 358 to share a row.
 */
const styles = StyleSheet.create({
  card: cardLook,
  kicker: kickerLook,
  title: { fontSize: 19, fontWeight: '800', color: palette.ink },
  text: { fontSize: 14, lineHeight: 21, color: palette.muted },
  current: { fontSize: 13, lineHeight: 19, color: palette.ink },
  // Side by side once both fit; on a narrow screen the second wraps below the first.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Side by side when the screen is wide enough, one above the other otherwise.
  field: { flexGrow: 1, flexBasis: 150 },
  search: {
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  searchText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15, textAlign: 'center' },
});
