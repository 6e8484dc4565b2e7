// The product form's category choice: a sideways-scrolling row of tiles, one per
// category. The chosen tile is brand-filled with a white icon and label and a soft brand
// shadow; the look fades between the two states. A category outside the table (an older
// record's) leaves every tile unchosen.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraSpacing, withAlpha } from '@/core/theme';
import { Icon } from '@/core/ui/Icon';
import { USE_NATIVE_DRIVER as useNativeDriver } from '@/core/ui/platformLook';
import { Text } from '@/core/ui/Text';
import { CATEGORY_TILES, type CategoryTile } from './productCategories';

const TILE_WIDTH = 84;
const TILE_HEIGHT = 80;
const FADE_MS = 200;
const CHOSEN_SHADOW = `0px 4px 10px ${withAlpha(LaviraColors.brand, 0.3)}`;

export interface CategorySelectorProps {
  selected: string;
  onSelect(category: string): void;
}

export function CategorySelector({ selected, onSelect }: CategorySelectorProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroller}
      role="radiogroup"
      aria-label="Kategori"
    >
      {CATEGORY_TILES.map((tile) => (
        <Tile key={tile.name} tile={tile} chosen={tile.name === selected} onPress={() => onSelect(tile.name)} />
      ))}
    </ScrollView>
  );
}

function Tile({ tile, chosen, onPress }: { tile: CategoryTile; chosen: boolean; onPress(): void }) {
  const shown = useRef(new Animated.Value(chosen ? 1 : 0)).current;
  useEffect(() => {
    const fade = Animated.timing(shown, { toValue: chosen ? 1 : 0, duration: FADE_MS, useNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [chosen, shown]);
  const idle = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
      aria-label={tile.name}
      accessibilityState={{ checked: chosen }}
      style={styles.tile}
      testID={`category-${tile.name}`}
    >
      {/* Both looks are drawn, one over the other; the fade swaps them. */}
      <Animated.View style={[styles.face, styles.idleFace, { opacity: idle }]} aria-hidden>
        <Icon name={tile.icon} size={26} color={LaviraColors.grey} />
        <Text variant="caption" style={styles.label}>
          {tile.name}
        </Text>
      </Animated.View>
      <Animated.View
        style={[styles.face, styles.chosenFace, { opacity: shown }]}
        aria-hidden
        testID={`category-${tile.name}-chosen-face`}
      >
        <Icon name={tile.icon} size={26} color={LaviraColors.white} />
        <Text variant="caption" color={LaviraColors.white} style={[styles.label, styles.chosenLabel]}>
          {tile.name}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Room for the chosen tile's shadow, which would be clipped at the scroller's edges.
  scroller: { marginHorizontal: -LaviraSpacing.lg },
  row: {
    gap: LaviraSpacing.md,
    paddingHorizontal: LaviraSpacing.lg,
    paddingTop: LaviraSpacing.xs,
    paddingBottom: LaviraSpacing.lg,
  },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT },
  face: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.xs,
    borderRadius: LaviraRadii.card,
  },
  idleFace: { backgroundColor: LaviraColors.white, borderWidth: 1, borderColor: LaviraColors.lightGrey },
  chosenFace: { backgroundColor: LaviraColors.brand, boxShadow: CHOSEN_SHADOW },
  label: { fontFamily: LaviraFonts.regular },
  chosenLabel: { fontFamily: LaviraFonts.semibold },
});
