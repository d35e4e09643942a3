import { Platform, Share } from 'react-native';

/** How a share ended: handed to the system's sheet, copied to the clipboard instead, or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * The system's share sheet for a text. On phones it is React Native's `Share`; in a browser,
 * `navigator.share` where the browser has one, else the text goes to the clipboard ('copied').
 * Rejects when nothing could take the text.
 */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

interface BrowserNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

async function shareInBrowser(text: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // A browser that refuses to share (no user gesture left, not allowed) falls back to the clipboard.
    }
  }
  if (!nav?.clipboard) throw new Error('Neither sharing nor the clipboard is available');
  await nav.clipboard.writeText(text);
  return 'copied';
}

export const shareSheet: ShareSheet = {
  shareText: async (text) => {
    if (Platform.OS === 'web') return shareInBrowser(text);
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
