// A country's flag: the SVG flag where the platform brings one (the web), else the flag emoji.
import { Image, StyleSheet, View } from 'react-native';

import { Copy } from '@/ui/Copy';
import { flagOf } from '@/world/countries';
import { flagImages } from './flagImages';

/** Flags are drawn in a 4 ∶ 3 frame, the shape flag-icons draws them in. */
export const FLAG_WIDTH = 32;
export const FLAG_HEIGHT = 24;

export function CountryFlag({ code }: { code: string }) {
  const image = Object.prototype.hasOwnProperty.call(flagImages, code) ? flagImages[code] : undefined;
  if (image !== undefined) {
    return (
      <View style={styles.frame} testID={`flag-${code}`}>
        <Image source={image} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
      </View>
    );
  }
  const emoji = flagOf(code);
  return emoji ? (
    <Copy size="lead" testID={`flag-${code}`}>
      {emoji}
    </Copy>
  ) : (
    <View style={styles.frame} testID={`flag-${code}`} />
  );
}

const styles = StyleSheet.create({
  frame: {
    width: FLAG_WIDTH,
    height: FLAG_HEIGHT,
    borderRadius: 3,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#00000026',
  },
  image: { width: '100%', height: '100%' },
});
