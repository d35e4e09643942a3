import { Modal, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLACEHOLDER_IMAGE_URL } from '../../core/settings';
import { IconButton } from '../../shell/icons';
import { View } from '../../shell/primitives';
import { PdfView } from './PdfView';
import { attachmentIds } from './testIds';
import { ZoomableImage } from './ZoomableImage';

export interface AttachmentViewerProps {
  visible: boolean;
  /** "image" shows a zoomable picture; anything else the PDF viewer. */
  type: string;
  uri: string;
  onClose: () => void;
}

/**
 * The full-screen viewer of an invoice's attachment, with its close button at the top right; the
 * back action closes it too. A picture without an address shows the placeholder picture.
 */
export function AttachmentViewer({ visible, type, uri, onClose }: AttachmentViewerProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      // In a browser the modal becomes the active dialog (role, focus kept inside) only once its
      // opening animation has ended; without one it is at once.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      transparent={false}
      aria-label="Invoice attachment"
    >
      <View testID={attachmentIds.viewer} style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <IconButton icon="closeViewer" testID={attachmentIds.close} onPress={onClose} />
        </View>
        <View style={styles.body}>
          {visible && (type === 'image' ? <ZoomableImage uri={uri === '' ? PLACEHOLDER_IMAGE_URL : uri} /> : <PdfView uri={uri} />)}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  body: { flex: 1 },
});
