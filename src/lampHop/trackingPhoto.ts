import { takePhoto } from '../capture';
import { platform, type CameraPort } from '../platform';

export interface TrackingPhoto {
  /** Where the picture can be shown from. */
  uri: string;
  /** The copy's bare file name in the documents folder. */
  fileName: string;
}

/** The camera, opened on its rear lens. */
const rearCamera = (camera: CameraPort): CameraPort => ({ pickImage: (opts) => camera.pickImage({ ...opts, rear: true }) });

/**
 * Takes a camera picture (rear camera, quality 50, no size limit) and copies it into the documents folder as
 * prefix + milliseconds + ".png"; null when the camera was cancelled. Replaced and removed copies stay in the folder.
 */
export async function takeTrackingPhoto(prefix: string): Promise<TrackingPhoto | null> {
  const { camera, files, clock } = platform();
  const taken = await takePhoto({ camera: rearCamera(camera), files, clock }, { prefix, source: 'camera' });
  return taken && { uri: taken.pictureUri, fileName: taken.fileName };
}
