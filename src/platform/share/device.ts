import { Share as NativeShare } from 'react-native';

import { type Share, shareText } from './Share';

/**
 * The system share sheet with plain text. expo-sharing hands over local files
 * only, so a name and an address go through React Native's own share call,
 * which receiving apps get as a message rather than an attachment.
 */
export function createShare(): Share {
  return {
    async share(content) {
      const result = await NativeShare.share(
        { title: content.title, message: shareText(content) },
        { dialogTitle: content.title },
      );
      return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
    },
  } satisfies Share;
}
