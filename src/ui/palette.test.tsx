/*
 * Renders a probe component that prints the paper colour it reads from the palette scope, so the
 * scope can be checked through plain text. One render holds three probes: outside, inside one
 * provider and inside two nested providers.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PaletteProvider, usePalette } from './palette';
import { colors, getSkin, paletteOf } from '@/design/skins';

function Swatch({ label }: { label: string }) {
  const palette = usePalette();
  return <Text testID={label}>{palette.paper}</Text>;
}

describe('palette scope', () => {
  it('gives the innermost scope, and the base palette outside every scope', () => {
    render(
      <>
        <Swatch label="outside" />
        <PaletteProvider palette={paletteOf(getSkin('midnight'))}>
          <Swatch label="themed" />
          <PaletteProvider palette={paletteOf(getSkin('cat'))}>
            <Swatch label="inner" />
          </PaletteProvider>
        </PaletteProvider>
      </>,
    );
    // No provider is above this probe, so it reads the context's default value.
    expect(screen.getByTestId('outside')).toHaveTextContent(colors.paper);
    expect(screen.getByTestId('themed')).toHaveTextContent('#16171C');
    expect(screen.getByTestId('inner')).toHaveTextContent('#FBF1E6');
  });
});
