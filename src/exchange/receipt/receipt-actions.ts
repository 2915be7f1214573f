import { files as deviceFiles, safeFileName, type FilesFacility } from '../../platform/files';
import { gallery as deviceGallery, type GalleryFacility } from '../../platform/gallery';
import { share as deviceShare, type ShareFacility } from '../../platform/share';

type SaveOutcome = 'saved' | 'refused' | 'failed';
type ShareOutcome = 'shared' | 'failed';

/** "Dovantix-" and the order id: the picture's name in the gallery and, with ".png", the shared file's. */
export function receiptImageName(orderId: string): string {
  return safeFileName('Dovantix-' + orderId);
}

/**
 * Saves the receipt picture to the gallery once the app may add pictures there (asking when it may
 * not yet). The picture is drawn only after access is settled.
 */
export async function saveReceiptImage(
  orderId: string,
  render: () => Promise<Uint8Array>,
  gallery: GalleryFacility = deviceGallery,
): Promise<SaveOutcome> {
  try {
    const allowed = (await gallery.canAddPhotos()) || (await gallery.requestAddPhotos());
    if (!allowed) return 'refused';
    await gallery.savePng(await render(), receiptImageName(orderId));
    return 'saved';
  } catch {
    return 'failed';
  }
}

/** Writes the picture to the temporary folder (replacing an older one) and shares it as a PNG. */
export async function shareReceiptImage(
  orderId: string,
  render: () => Promise<Uint8Array>,
  files: FilesFacility = deviceFiles,
  share: ShareFacility = deviceShare,
): Promise<ShareOutcome> {
  try {
    const path = `${await files.temporaryDirectory()}/${receiptImageName(orderId)}.png`;
    const uri = await files.writeBytes(path, await render());
    await share.shareFile({ path: uri, mimeType: 'image/png' }, 'Dovantix ' + orderId);
    return 'shared';
  } catch {
    return 'failed';
  }
}
