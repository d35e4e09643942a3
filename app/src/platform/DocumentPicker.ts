import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

/** A picked file: its location, name and content type; in a browser also the File itself. */
export interface PickedDocument {
  uri: string;
  name: string;
  type: string;
  /** Its size in bytes, where the picker tells it. */
  size?: number;
  file?: Blob;
}

/**
 * The system's document picker, for files of any type, several at a time. Resolves with the
 * picked files in order, or null when the user cancelled; rejects when the picker failed. On
 * phones it is the system's file chooser; in a browser, the browser's own file input (opened from
 * the press that calls `pick`, so call it without awaiting anything first).
 */
export interface DocumentPicker {
  pick(): Promise<PickedDocument[] | null>;
}

/** A content type the picker could not tell is sent as plain bytes. */
export const UNKNOWN_CONTENT_TYPE = 'application/octet-stream';

export function pickedDocument(asset: DocumentPickerAsset): PickedDocument {
  const type = asset.mimeType !== undefined && asset.mimeType !== '' ? asset.mimeType : UNKNOWN_CONTENT_TYPE;
  const picked: PickedDocument = { uri: asset.uri, name: asset.name, type };
  const size = asset.size ?? asset.file?.size;
  if (typeof size === 'number') picked.size = size;
  if (asset.file) picked.file = asset.file;
  return picked;
}

export const documentPicker: DocumentPicker = {
  async pick() {
    // Not read into memory here: a phone's form reads the file from its location when sending,
    // a browser's form sends the File.
    const result = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true, base64: false });
    if (result.canceled) return null;
    return result.assets.map(pickedDocument);
  },
};
