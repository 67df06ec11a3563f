/*
 * Draws a learning path in two forms, an upright cell and a list row, around the same image with a
 * duration badge. Both forms pass their own size to that image part, which resolves the stored
 * link before loading it. Neither handles a press, so the caller wraps them where a tap is wanted.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../core/theme/text';
import { colors } from '../../core/theme/theme';
import { decryptedLink } from './course_tile_parts';
import { NetworkImage } from './network_image';

/** The path's image with its duration over the bottom-right corner. */
function PathImage({
  imageLink,
  lengthText,
  width,
  height,
}: {
  imageLink: string;
  lengthText: string;
  /**
   * A '100%' here is measured against the parent, so the parent needs a definite width.
   */
  width: number | '100%';
  height: number;
}) {
  // The outer view has exactly the image's size, because the badge is placed absolutely against
  // it: a larger wrapper would move the badge off the image's corner.
  return (
    <View style={{ width, height }}>
      <NetworkImage uri={decryptedLink(imageLink)} style={[styles.image, { width, height }]} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{lengthText}</Text>
      </View>
    </View>
  );
}

export interface LearningPathCellProps {
  imageLink: string;
  title: string;
  lengthText: string;
}

/** A path in a strip, or with `fill` in a grid cell narrower than the cell's 210. */
export function LearningPathCell({
  imageLink,
  title,
  lengthText,
  fill = false,
}: LearningPathCellProps & { fill?: boolean }) {
  // Image and title share this width, so the title wraps at the image's edge. In a grid cell 170
  // wide, `fill` makes both 170; without it both are 210, whatever the parent's width.
  const width = fill ? '100%' : 210;
  return (
    <View style={styles.cell} testID="learning path cell">
      <PathImage imageLink={imageLink} lengthText={lengthText} width={width} height={120} />
      <Text style={[styles.title, styles.cellTitle, { width }]} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
}

/** A path in a list: the image beside its name. */
export function LearningPathTile({ imageLink, title, lengthText }: LearningPathCellProps) {
  return (
    <View style={styles.tile} testID="learning path tile">
      <PathImage imageLink={imageLink} lengthText={lengthText} width={120} height={75} />
      <View style={styles.tileText}>
        <Text>LEARNING PATH</Text>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The badge's bottom-right radius equals the image's radius of 8, so its black corner follows the
 * rounded image instead of sticking out. Change the two together.
 */
const styles = StyleSheet.create({
  image: { borderRadius: 8 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: colors.black,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderTopLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  badgeText: { color: colors.white, fontSize: 12 },
  cell: { alignItems: 'flex-start', alignSelf: 'stretch' },
  title: { fontWeight: '700', fontSize: 15 },
  cellTitle: { marginTop: 6 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  tileText: { flex: 1, marginLeft: 10 },
});
