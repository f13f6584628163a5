// Display joins of the texts a line must not break inside.

const noBreakSpace = '\u00A0';

/** "10/09/2026 08:34", "147 KB": drawn as one word, so a narrow card never splits them. */
export function keepTogether(text: string): string {
  return text.replace(/ /g, noBreakSpace);
}

/** A label as a screen reader says it: the arrows that only point the way are left out. */
export function spokenLabel(label: string): string {
  return label.replace(/\s*[←→]\s*/g, ' ').trim();
}
