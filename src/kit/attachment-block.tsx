// A file the service stores for a record (a receipt, a bill, an attachment): a PDF as a button that
// downloads and opens it, anything else as the picture itself.

import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { tr } from '../core/translations';
import { downloadAndOpen } from './download-and-open';
import { isPdfPath } from './form-rules';
import { useOpenOnce } from './open-once';
import { palette } from './palette';
import { PictureView } from './picture-view';
import { useViewContext } from './view-context';

/** The height a stored picture is shown at unless the block is given another. */
export const ATTACHMENT_PICTURE_HEIGHT = 200;

export type AttachmentBlockProps = {
  /** The service's path of the stored file; an empty path shows nothing. */
  path: string;
  /** The English label of the PDF button ("Open receipt"), shown through tr. */
  label: string;
  /** The name the PDF is saved under among the downloaded files ("receipt.pdf"). */
  fileName: string;
  /** The height a picture is shown at (200 unless given). */
  height?: number;
  testID?: string;
};

/**
 * A path that ends in ".pdf" in any case shows as an outlined button that fetches the file with
 * {api: "file", path}, saves it under the file name and opens it in the phone's viewer (one download
 * per tap); any other path is fetched and shown as a picture of the given height.
 */
export function AttachmentBlock({
  path,
  label,
  fileName,
  height = ATTACHMENT_PICTURE_HEIGHT,
  testID,
}: AttachmentBlockProps): React.JSX.Element | null {
  const ctx = useViewContext();
  const once = useOpenOnce();
  if (path === '') return null;
  if (!isPdfPath(path)) return <PictureView path={path} height={height} />;
  return (
    <Button
      mode="outlined"
      icon="file-pdf-box"
      textColor={palette.navy}
      style={styles.button}
      onPress={() => once(() => downloadAndOpen(ctx, { api: 'file', path }, fileName))}
      testID={testID}
    >
      {tr(label)}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
