import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** Location of the picked picture on the device. */
  uri: string;
  width: number;
  height: number;
}

export interface CameraPort {
  /** Null when the user cancelled. Quality runs from 0 to 1; `rear` asks the camera to open on the rear lens. */
  pickImage(opts: { source: 'camera' | 'gallery'; quality?: number; rear?: boolean }): Promise<PickedImage | null>;
}

export const expoCamera = {
  async pickImage({ source, quality = 1, rear }: { source: 'camera' | 'gallery'; quality?: number; rear?: boolean }) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, ...(rear ? { cameraType: ImagePicker.CameraType.back } : {}) };
    const r =
      source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (r.canceled || !r.assets?.length) return null;
    const a = r.assets[0];
    return { uri: a.uri, width: a.width, height: a.height };
  },
} satisfies CameraPort;
