import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import type { UrlOpener } from '../../platform/UrlOpener';
import { viewableAttachmentAddress } from '../../service/attachments';
import type { ServiceClient } from '../../service/client';
import { useDeps } from '../../shell/AppDeps';
import { Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { ATTACHMENT_FAILED_MESSAGE, PdfDocumentModel } from './PdfDocumentModel';
import { attachmentIds } from './testIds';

export interface PdfViewProps {
  uri: string;
}

/**
 * Hands the document to the phone's own viewer, which cannot send the session's header, at the
 * address the service signs for it (asked for at each opening: it works for minutes only);
 * opening it counts as its one page shown.
 */
const systemViewer = (urls: UrlOpener, client: ServiceClient) => async (uri: string) => {
  await urls.openURL(await viewableAttachmentAddress(client, uri));
  return { numPages: 1, destroy: () => undefined };
};

/**
 * On phones the PDF opens in the system's viewer (through the URL opener, which needs no native
 * module of our own); the overlay says so and offers to open it again.
 */
export function PdfView({ uri }: PdfViewProps) {
  const { urls, client } = useDeps();
  const [state, model] = useViewModel(() => new PdfDocumentModel(systemViewer(urls, client)));
  useEffect(() => {
    void model.open(uri);
  }, [model, uri]);

  return (
    <View style={styles.centre}>
      {state.status === 'failed' ? (
        <Text testID={attachmentIds.failed} accessibilityRole="alert" style={styles.text}>
          {ATTACHMENT_FAILED_MESSAGE}
        </Text>
      ) : (
        <Text style={styles.text}>The PDF opens in your phone's viewer.</Text>
      )}
      <TouchableOpacity accessibilityRole="button" onPress={() => void model.open(uri)} style={styles.button}>
        <Text style={styles.buttonText}>Open PDF</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: font.reg, fontSize: 15, color: color.black, textAlign: 'center' },
  button: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 6, backgroundColor: ink.primeColor },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: '#fff' },
});
