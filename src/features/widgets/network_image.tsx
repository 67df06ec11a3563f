import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageContentFit } from 'expo-image';
import React, { ReactNode, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VectorAnimation } from './vector_animation';

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * An image from the network through the image cache. While it loads, `placeholder` stands
 * centred in its box (by default the loading animation, `loaderWidth` wide); when it cannot be
 * loaded, `error` does (by default an outlined book). A missing address counts as a failure.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  loaderWidth = 40,
  placeholder,
  error,
  testID,
}: {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  loaderWidth?: number;
  placeholder?: ReactNode;
  error?: ReactNode;
  testID?: string;
}) {
  const [state, setState] = useState<{ uri: typeof uri; phase: Phase }>({ uri, phase: 'loading' });
  // A new address starts loading again.
  const phase: Phase = !uri ? 'failed' : state.uri === uri ? state.phase : 'loading';
  if (state.uri !== uri) setState({ uri, phase: 'loading' });

  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          onLoad={() => setState({ uri, phase: 'loaded' })}
          onError={() => setState({ uri, phase: 'failed' })}
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          {placeholder ?? <VectorAnimation asset="assets/loading.json" width={loaderWidth} />}
        </View>
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.centre} pointerEvents="none" testID="image-error">
          {error ?? <MaterialCommunityIcons name="book-outline" size={30} color="#000000" />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
