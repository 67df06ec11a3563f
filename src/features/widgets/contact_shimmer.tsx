import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Shimmer, ShimmerBox } from './shimmer';

const PAGE_BARS = 20;

/** A contact list's placeholder: two bars, only as high as they need, inside any page. */
export function ContactShimmer() {
  return (
    <Shimmer>
      {[0, 1].map((i) => (
        <View key={i} style={styles.listBar} testID="contact-shimmer-bar">
          <ShimmerBox width="100%" height={70} radius={6} />
        </View>
      ))}
    </Shimmer>
  );
}

/** The contact page's placeholder: the logo, the shop name and twenty bars. */
export function ContactUsShimmer() {
  const { width } = useWindowDimensions();
  return (
    <Shimmer style={styles.page}>
      <ShimmerBox width={width / 4} height={width / 4} radius={6} style={styles.centred} />
      <View style={{ height: 20 }} />
      <ShimmerBox width={width / 2} height={20} style={styles.centred} />
      <View style={{ height: 20 }} />
      {Array.from({ length: PAGE_BARS }, (_, i) => (
        <View key={i} style={styles.pageBar} testID="contact-shimmer-bar">
          <ShimmerBox width="100%" height={60} radius={6} />
        </View>
      ))}
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  listBar: { marginBottom: 10 },
  page: { overflow: 'hidden' },
  centred: { alignSelf: 'center' },
  pageBar: { marginHorizontal: 12, marginBottom: 12 },
});
