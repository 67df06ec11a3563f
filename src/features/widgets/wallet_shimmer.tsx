import React from 'react';
import { View } from 'react-native';

import { Shimmer, ShimmerBox } from './shimmer';

/** A balance card's placeholder: one bar as wide as its parent allows. */
function BalanceShimmer({ height }: { height: number }) {
  return (
    <Shimmer>
      <ShimmerBox width="100%" height={height} radius={12} />
      <View style={{ height: 5 }} />
    </Shimmer>
  );
}

/** The profile page's balance card while its stream has not delivered. */
export function WalletShimmer() {
  return <BalanceShimmer height={150} />;
}

/** The top-up page's balance card while its stream has not delivered. */
export function TopupShimmer() {
  return <BalanceShimmer height={120} />;
}
