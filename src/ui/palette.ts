/**
 * Holds the app's colours by role; `as const` keeps each value a literal type and the object
 * read-only.
 */
export const palette = {
  background: '#FCFBF7',
  surface: '#FFFFFF',
  glass: '#F6F9E6',
  ink: '#2A2A2A',
  muted: '#666666',
  line: '#DDE9AF',
  primary: '#0F7135',
  pistache: '#ECF3CA',
  surfaceAlt: '#F6F9E6',
  pink: '#B0003A',
  pinkSoft: '#FAF0F3',
  pinkLine: '#F2D6DF',
  danger: '#B0003A',
} as const;

export type PaletteColor = keyof typeof palette;
