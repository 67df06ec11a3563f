import React from 'react';
import { View } from 'react-native';

import { Shimmer, ShimmerBox } from './shimmer';

/** The balance card's placeholder: one bar 150 high, as wide as its parent allows. */
export function WalletShimmer() {
  return (
    <Shimmer>
      <ShimmerBox width="100%" height={150} radius={12} />
      <View style={{ height: 5 }} />
    </Shimmer>
  );
}
