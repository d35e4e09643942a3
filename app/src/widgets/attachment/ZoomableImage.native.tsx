/*
 * Shows one picture through `ImageZoom` and falls back to an alert text once loading fails. The
 * error handler stores the uri that failed; the render that follows compares it with the `uri`
 * prop and picks the message or the picture.
 */
import { ImageZoom } from '@likashefqet/react-native-image-zoom';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Text, View } from '../../shell/primitives';
import { color, font } from '../../shell/theme';
import { ATTACHMENT_FAILED_MESSAGE } from './PdfDocumentModel';
import { attachmentIds } from './testIds';

/**
 * A picture at `uri`, the full width and half the window's height, that pinches and double-taps
 * to zoom. A picture that does not load leaves a message in its place.
 */
export function ZoomableImage({ uri }: { uri: string }) {
  const { width, height } = useWindowDimensions();
  // Holds the failed uri, not a flag, so a new `uri` gets its own attempt without a reset: after
  // a.jpg fails, passing b.jpg makes the comparison below false and mounts the picture again.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === uri) {
    return (
      <View style={styles.centre}>
        <Text testID={attachmentIds.failed} accessibilityRole="alert" style={styles.failed}>
          {ATTACHMENT_FAILED_MESSAGE}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <ImageZoom
        testID={attachmentIds.image}
        uri={uri}
        accessibilityLabel="Invoice picture"
        minScale={1}
        maxScale={5}
        doubleTapScale={2.5}
        isDoubleTapEnabled
        style={{ width, height: height / 2 }}
        resizeMode="contain"
        onError={(event: { nativeEvent: unknown }) => {
          console.log('The attachment picture could not be loaded', uri, event.nativeEvent);
          setFailed(uri);
        }}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` keeps a picture zoomed up to five times from being drawn over its
 * surroundings.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  failed: { fontFamily: font.reg, fontSize: 15, color: color.black, textAlign: 'center', padding: 24 },
});
