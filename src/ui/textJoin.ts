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

const breakOpportunity = '\u200B';

/**
 * "IMG_20260910_083412.jpg" drawn with a break opportunity after each separator (_ - . /), so a
 * narrow card wraps a file name between its parts instead of inside a number. Display only: the
 * name itself, as stored, sent and spoken, keeps no invisible character.
 */
export function breakableName(name: string): string {
  return name.replace(/([_\-./])(?=\S)/g, `$1${breakOpportunity}`);
}
