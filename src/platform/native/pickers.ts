import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { checkDocument, DOCUMENT_MEDIA_TYPES, nameFromPath } from '../picked-file';
import { PickerError, type ImageLimits, type PickedFile, type Pickers } from '../types';

function pickedImage(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { path: asset.uri, name: asset.fileName ?? nameFromPath(asset.uri), mimeType: asset.mimeType };
}

function imageOptions(limits: ImageLimits): ImagePicker.ImagePickerOptions {
  // expo-image-picker compresses at a quality but does not scale down; the size limit would need
  // an image manipulator, which the app does not carry.
  return { mediaTypes: ['images'], quality: Math.min(1, Math.max(0, limits.quality / 100)), exif: false };
}

/** The camera and gallery through expo-image-picker, documents through expo-document-picker. */
export function createNativePickers(): Pickers {
  return {
    async takePhoto(limits) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerError('permission', 'The camera is not allowed.');
      return pickedImage(await ImagePicker.launchCameraAsync(imageOptions(limits)));
    },
    async pickImage(limits) {
      // Android's photo picker needs no permission.
      return pickedImage(await ImagePicker.launchImageLibraryAsync(imageOptions(limits)));
    },
    async pickDocument() {
      const result = await DocumentPicker.getDocumentAsync({
        type: [...DOCUMENT_MEDIA_TYPES],
        copyToCacheDirectory: true,
        multiple: false,
      });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      checkDocument(asset.name);
      return { path: asset.uri, name: asset.name, mimeType: asset.mimeType };
    },
  };
}
