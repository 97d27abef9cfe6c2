import type { CameraPort } from '../platform/camera';
import type { ClockPort } from '../platform/clock';
import type { FilesPort } from '../platform/files';

export interface CapturedPhoto {
  /** The picture as the camera or gallery returned it, for the preview. */
  pictureUri: string;
  /** Name of the copy in the documents folder: prefix, milliseconds since the epoch, ".png". */
  fileName: string;
  /** Full path of the copy. */
  path: string;
}

export const PHOTO_QUALITY = 0.5;

/**
 * Takes a picture (rear camera, or the gallery) at quality 0.5 with no size limit and copies it into the documents
 * folder under prefix + now + ".png". Null when the user backed out; a failed pick or copy fails the call.
 */
export async function takePhoto(
  ports: { camera: CameraPort; files: FilesPort; clock: ClockPort },
  { prefix, source = 'camera' }: { prefix: string; source?: 'camera' | 'gallery' },
): Promise<CapturedPhoto | null> {
  const picked = await ports.camera.pickImage({ source, quality: PHOTO_QUALITY });
  if (!picked) return null;
  const fileName = `${prefix}${ports.clock.now()}.png`;
  const path = ports.files.documentsDir() + fileName;
  await ports.files.copy(picked.uri, path);
  return { pictureUri: picked.uri, fileName, path };
}

/** Deletes the copy of a photo that was replaced or removed. */
export async function discardPhoto(files: FilesPort, photo: CapturedPhoto): Promise<void> {
  await files.remove(photo.path);
}
