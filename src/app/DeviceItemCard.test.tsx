/*
 * Renders one checked card and verifies its spoken name, its drawn title and the id that a press
 * reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DeviceItem } from '../intake/items';
import { DeviceItemCard } from './DeviceItemCard';

const item: DeviceItem = {
  id: 'device-1',
  uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_20260910_083412.jpg',
  title: 'IMG_20260910_083412.jpg',
  kind: 'photo',
  source: 'Galeria',
  sizeBytes: 2_400_000,
};

describe('a material card', () => {
  it('draws the file name breakable between its parts and speaks it as it is', () => {
    const toggled: string[] = [];
    render(<DeviceItemCard item={item} checked onToggle={(id) => toggled.push(id)} />);
    // The accessible name must start with the plain file name, while the drawn text carries a
    // zero-width space after each underscore and the dot.
    const card = screen.getByRole('checkbox', { name: /^IMG_20260910_083412\.jpg, / });
    expect(card).toBeChecked();
    expect(screen.getByText('IMG_\u200B20260910_\u200B083412.\u200Bjpg')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(toggled).toEqual(['device-1']);
  });
});
