import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { checkDocument, DOCUMENT_MEDIA_TYPES, nameFromPath } from '../picked-file';
import { PickerError, type ImageLimits, type PickedFile, type PickerCopies, type Pickers } from '../types';

/**
 * Maps a quality of 0 to 100 onto the 0 to 1 the Expo modules take: 80 gives 0.8, while 130 is
 * held at 1 and -5 at 0.
 */
function compression(limits: ImageLimits): number {
  return Math.min(1, Math.max(0, limits.quality / 100));
}

/**
 * The picked picture, scaled down to fit the limits (keeping its shape) when it is larger. The
 * picker's own full-size copy goes once the scaled one is saved.
 */
async function pickedImage(
  result: ImagePicker.ImagePickerResult,
  limits: ImageLimits,
  copies: PickerCopies,
): Promise<PickedFile | null> {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const name = asset.fileName ?? nameFromPath(asset.uri);
  const scale = Math.min(1, limits.maxWidth / (asset.width || 1), limits.maxHeight / (asset.height || 1));
  if (scale >= 1) return { path: asset.uri, name, mimeType: asset.mimeType };
  const rendered = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) })
    .renderAsync();
  const saved = await rendered.saveAsync({ compress: compression(limits), format: SaveFormat.JPEG });
  await copies.discard(asset.uri).catch(() => undefined);
  return { path: saved.uri, name: name.replace(/\.[^.]*$/, '') + '.jpg', mimeType: 'image/jpeg' };
}

function imageOptions(limits: ImageLimits): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], quality: compression(limits), exif: false };
}

/**
 * The camera and gallery through expo-image-picker, documents through expo-document-picker. Each
 * leaves its copy in the cache folder (`copies`), which the form copies and then discards.
 */
export function createNativePickers(copies: PickerCopies): Pickers {
  return {
    async takePhoto(limits) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerError('permission', 'The camera is not allowed.');
      return pickedImage(await ImagePicker.launchCameraAsync(imageOptions(limits)), limits, copies);
    },
    async pickImage(limits) {
      // Android's photo picker needs no permission.
      return pickedImage(await ImagePicker.launchImageLibraryAsync(imageOptions(limits)), limits, copies);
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
