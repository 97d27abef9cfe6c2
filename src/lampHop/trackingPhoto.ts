import { platform } from '../platform';

export interface TrackingPhoto {
  /** Where the picture can be shown from. */
  uri: string;
  /** The copy's bare file name in the documents folder. */
  fileName: string;
}

/**
 * Takes a camera picture (rear camera, quality 50, no size limit) and copies it into the documents folder as
 * prefix + milliseconds + ".png"; null when the camera was cancelled.
 */
export async function takeTrackingPhoto(prefix: string): Promise<TrackingPhoto | null> {
  const { camera, files, clock } = platform();
  const picked = await camera.pickImage({ source: 'camera', quality: 0.5 });
  if (!picked) return null;
  const fileName = `${prefix}${clock.now()}.png`;
  await files.copy(picked.uri, files.documentsDir() + fileName);
  return { uri: picked.uri, fileName };
}
