import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { FileOpener } from '../types';

/** Android's permission for the viewer to read the content address it is given. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Opens saved files with an Android "view" intent on the file's content address, so any installed
 * viewer for the type can read it; when none takes it, the share sheet is offered instead. Addresses
 * go to the external browser, or to an in-app browser tab when no browser takes them.
 */
export function createNativeFileOpener(): FileOpener {
  return {
    async openFile(path, mimeType) {
      const contentUri = new File(path).contentUri;
      // The intent's promise settles only when the user comes back from the viewer; the request is
      // handed over once it has started, so it is not awaited. A phone without a viewer rejects it.
      IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      }).catch(async () => {
        try {
          if (await Sharing.isAvailableAsync()) await Sharing.shareAsync(path, { mimeType });
        } catch {
          // Neither a viewer nor a share target: the file stays in the documents folder.
        }
      });
    },
    async openUrl(url) {
      try {
        await Linking.openURL(url);
      } catch {
        await WebBrowser.openBrowserAsync(url);
      }
    },
  };
}
