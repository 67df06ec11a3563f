import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Shimmer, ShimmerBox } from './shimmer';

/**
 * `times(3)` gives [0, 1, 2]. The numbers can serve as keys because the boxes never change order.
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The placeholder of a list of course tiles: 30 rows, not scrolling. */
export function CourseTileShimmer() {
  // The bars follow the window: at a width of 360 they are 240, 120 and 90 wide. Three bars of 20
  // with two gaps of 5 make 70, the height of the image box and the row.
  const { width } = useWindowDimensions();
  return (
    <Shimmer style={styles.clip}>
      {times(30).map((i) => (
        <View key={i} style={styles.tileRow}>
          <ShimmerBox width={70} height={70} />
          <View style={styles.tileBars}>
            <ShimmerBox width={(width * 2) / 3} height={20} />
            <ShimmerBox width={width / 3} height={20} />
            <ShimmerBox width={width / 4} height={20} />
          </View>
        </View>
      ))}
    </Shimmer>
  );
}

/** The placeholder of a two-row chip strip; the rows do not scroll. */
export function ChipsShimmer() {
  // The pill width is also the row's key, so the two widths must differ. Fifteen pills of 150 with
  // margins of 10 take 2400, well past a phone's width.
  return (
    <Shimmer style={styles.clip}>
      {[150, 180].map((pill, row) => (
        <View key={pill} style={[styles.line, row === 0 ? styles.chipGap : null]}>
          {times(15).map((i) => (
            <ShimmerBox key={i} width={pill} height={35} radius={30} style={styles.right10} />
          ))}
        </View>
      ))}
    </Shimmer>
  );
}

/**
 * Shared by the two course strips. A cell is 100 + 8 + 22 = 130 high, and 15 cells of 160 with
 * margins of 10 run to 2550.
 */
function CellLine() {
  return (
    <View style={styles.line}>
      {times(15).map((i) => (
        <View key={i} style={styles.right10}>
          <ShimmerBox width={160} height={100} />
          <View style={styles.gap8} />
          <ShimmerBox width={85} height={22} />
        </View>
      ))}
    </View>
  );
}

/** The placeholder of the topic page's top-courses strip. */
export function CourseCellShimmer() {
  return (
    <Shimmer style={styles.clip}>
      <CellLine />
    </Shimmer>
  );
}

/** The placeholder of the course page's recommended strip. */
export function RecommendedShimmer() {
  // The fixed height of 150 leaves 20 below the cells, which are 130 high.
  return (
    <Shimmer style={[styles.clip, styles.recommended]}>
      <CellLine />
    </Shimmer>
  );
}

/** The placeholder of the Featured tab's topic cards. */
export function FeaturedShimmer() {
  // Here the short bar comes first: 120, then 240 at a width of 360. The two bars and their gap
  // take 35 of the row's 45 and are centred in it.
  const { width } = useWindowDimensions();
  return (
    <Shimmer style={styles.clip}>
      {times(10).map((i) => (
        <View key={i} style={styles.featuredRow}>
          <ShimmerBox width={45} height={45} />
          <View style={styles.featuredBars}>
            <ShimmerBox width={width / 3} height={15} />
            <ShimmerBox width={(width * 2) / 3} height={15} />
          </View>
        </View>
      ))}
    </Shimmer>
  );
}

/** The placeholder of the topic list. */
export function TopicShimmer() {
  // Needs no clipping to the side, since the bars take their width from the parent.
  return (
    <Shimmer>
      {times(3).map((i) => (
        <ShimmerBox key={i} width="100%" height={45} style={styles.topicBar} />
      ))}
    </Shimmer>
  );
}

/**
 * Row heights repeat the sizes of the boxes above, so a change to a box has to be made here as
 * well.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  tileRow: { flexDirection: 'row', height: 70, marginBottom: 10 },
  tileBars: { marginLeft: 10, gap: 5 },
  line: { flexDirection: 'row' },
  chipGap: { marginBottom: 8 },
  right10: { marginRight: 10 },
  gap8: { height: 8 },
  recommended: { height: 150, alignSelf: 'stretch' },
  featuredRow: { flexDirection: 'row', height: 45, marginBottom: 10 },
  featuredBars: { marginLeft: 10, gap: 5, justifyContent: 'center' },
  topicBar: { marginBottom: 10 },
});
