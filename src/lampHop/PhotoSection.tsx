import React, { useCallback, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { askFrame, colors, Icon, useMountedRef, useTexts } from '../ui';
import { setLog } from '../storage/log';
import { errorText } from './lampHopJson';
import { LAMP_HOP_COLOR, photoTexts } from './texts';
import { takeTrackingPhoto, type TrackingPhoto } from './trackingPhoto';

const removeMark = require('../../assets/images/error.png');

export interface PhotoState {
  photo: TrackingPhoto | null;
  /** The file name held right now, for a Submit that runs while a copy is still being made. */
  currentName: () => string;
  choose: () => void;
  remove: () => void;
}

/** One optional photo of a form: the choice dialog, the camera and the copy into the documents folder. */
export function usePhoto(prefix: string): PhotoState {
  const t = useTexts(photoTexts);
  const mounted = useMountedRef();
  const [photo, setPhoto] = useState<TrackingPhoto | null>(null);
  const held = useRef('');
  const choose = useCallback(() => {
    Keyboard.dismiss();
    void (async () => {
      const choice = await askFrame({
        title: t.title,
        message: t.message,
        actions: [{ label: t.camera, color: LAMP_HOP_COLOR }, { label: t.cancel, outlined: true, color: LAMP_HOP_COLOR }],
      });
      if (choice !== 0) return;
      try {
        const taken = await takeTrackingPhoto(prefix);
        // a picture that arrives after the form closed stays in the folder, unnamed
        if (!taken || !mounted.current) return;
        held.current = taken.fileName;
        setPhoto(taken);
      } catch (e) {
        // the photo stays as it was
        await setLog(errorText(e)).catch(() => undefined);
      }
    })();
  }, [mounted, prefix, t]);
  const remove = useCallback(() => {
    held.current = '';
    setPhoto(null);
  }, []);
  return { photo, currentName: () => held.current, choose, remove };
}

/** A camera button and, while a photo is held, its 200 × 200 preview with the remove mark. */
export function PhotoSection({ label, state, testID }: { label?: string; state: PhotoState; testID?: string }) {
  const t = useTexts(photoTexts);
  const name = label ? `${t.addPhoto} ${label}` : t.addPhoto;
  return (
    <View style={styles.section} testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={state.choose} style={styles.camera}>
        <Icon name="addPhoto" size={22} color={LAMP_HOP_COLOR} label={name} />
      </Pressable>
      {state.photo ? (
        <View style={styles.preview}>
          <Image source={{ uri: state.photo.uri }} style={styles.picture} resizeMode="contain" accessibilityLabel={state.photo.fileName} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label ? `${t.remove} ${label}` : t.remove}
            onPress={state.remove}
            style={styles.remove}
          >
            <Image source={removeMark} style={styles.removeImage} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 8 },
  label: { fontWeight: 'bold', color: colors.black, marginBottom: 4 },
  camera: { width: 56, height: 56, borderRadius: 8, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  preview: { width: 200, height: 200, marginTop: 8 },
  picture: { width: 200, height: 200 },
  remove: { position: 'absolute', top: -8, right: -8, width: 24, height: 24, borderRadius: 12, backgroundColor: colors.white },
  removeImage: { width: 24, height: 24 },
});
