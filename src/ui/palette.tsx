// The palette scope: screens that show one trip wrap themselves in the trip's palette, and every kit
// component inside paints with it; everything outside sees the base palette.
import { createContext, useContext, type ReactNode } from 'react';

import { colors, type Palette } from '@/design/skins';

const PaletteContext = createContext<Palette>(colors);

export function PaletteProvider({ palette, children }: { palette: Palette; children?: ReactNode }) {
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

export function usePalette(): Palette {
  return useContext(PaletteContext);
}
