import { useEffect } from 'react';
import { ActivityIndicator, Modal, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLACEHOLDER_IMAGE_URL } from '../../core/settings';
import { useViewModel } from '../../lib/useViewModel';
import { viewableAttachmentAddress } from '../../service/attachments';
import { useDeps } from '../../shell/AppDeps';
import { IconButton } from '../../shell/icons';
import { Text, View } from '../../shell/primitives';
import { color, font } from '../../shell/theme';
import { ATTACHMENT_FAILED_MESSAGE } from './PdfDocumentModel';
import { PdfView } from './PdfView';
import { attachmentIds } from './testIds';
import { ViewableAddressModel } from './ViewableAddressModel';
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
          {visible && (type === 'image' ? <Picture uri={uri === '' ? PLACEHOLDER_IMAGE_URL : uri} /> : <PdfView uri={uri} />)}
        </View>
      </View>
    </Modal>
  );
}

/** A picture attachment, shown from the address the service signs for it (a bill), else as it is. */
function Picture({ uri }: { uri: string }) {
  const { client } = useDeps();
  const [state, model] = useViewModel(() => new ViewableAddressModel((address) => viewableAttachmentAddress(client, address)));
  useEffect(() => {
    void model.open(uri);
  }, [model, uri]);
  if (state.status === 'shown') return <ZoomableImage uri={state.address} />;
  return (
    <View style={styles.centre}>
      {state.status === 'failed' ? (
        <Text testID={attachmentIds.failed} accessibilityRole="alert" style={styles.failed}>
          {ATTACHMENT_FAILED_MESSAGE}
        </Text>
      ) : (
        <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading attachment" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontFamily: font.reg, fontSize: 15, color: color.black, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
  body: { flex: 1 },
});
