// Counted words in Brazilian Portuguese. The rule is written here rather than asked of
// Intl.PluralRules: Hermes, the phone's engine, ships no PluralRules, and a call to it
// throws at start.

/**
 * The form for a count: the singular for exactly one, the plural otherwise ("0 materiais",
 * "1 material", "2 materiais"). Either form may be a phrase whose words agree with the count
 * ("material encontrado" / "materiais encontrados").
 */
export function pluralForm(count: number, singular: string, plural: string): string {
  return count === 1 ? singular : plural;
}

/** The count and its word: "1 material", "17 materiais". `shown` writes the figure, if given. */
export function counted(
  count: number,
  singular: string,
  plural: string,
  shown: string = String(count),
): string {
  return `${shown} ${pluralForm(count, singular, plural)}`;
}
