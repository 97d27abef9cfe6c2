import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from './theme';
import { discardPhoto, takePhoto, type CapturedPhoto } from '../capture/photo';
import { failureText } from '../capture/failure';
import { platform } from '../platform';
import { setLog } from '../storage/log';

export interface PhotoState {
  photo: CapturedPhoto | null;
  /** "" without a photo. */
  fileName: string;
  /** Takes a picture; a cancel or a failure changes nothing, a new picture replaces (and deletes) the one before. */
  take: (source?: 'camera' | 'gallery') => Promise<void>;
  /** Removes the photo and deletes its copy. */
  remove: () => void;
}

function discard(photo: CapturedPhoto | null) {
  if (!photo) return;
  discardPhoto(platform().files, photo).catch((e) => void setLog(failureText(e)).catch(() => undefined));
}

/** A screen's photo: the picture and its file name change together; a late picture after the screen left is deleted. */
export function useCapturedPhoto(prefix: string): PhotoState {
  const [photo, setPhoto] = useState<CapturedPhoto | null>(null);
  const current = useRef<CapturedPhoto | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const take = async (source: 'camera' | 'gallery' = 'camera') => {
    let taken: CapturedPhoto | null;
    try {
      taken = await takePhoto(platform(), { prefix, source });
    } catch (e) {
      await setLog(failureText(e)).catch(() => undefined);
      return;
    }
    if (!taken) return;
    if (!mounted.current) return discard(taken);
    discard(current.current);
    current.current = taken;
    setPhoto(taken);
  };
  const remove = () => {
    discard(current.current);
    current.current = null;
    setPhoto(null);
  };
  return { photo, fileName: photo?.fileName ?? '', take, remove };
}

const errorPicture = require('../../assets/images/error.png');

/** The round preview of a photo (radius 100) with a small round button at its top right that removes it. */
export function PhotoPreview({ photo, onRemove, removeLabel = 'Remove photo' }: { photo: CapturedPhoto | null; onRemove: () => void; removeLabel?: string }) {
  if (!photo) return null;
  return (
    <View style={styles.wrap} testID="photo-preview">
      <Image source={{ uri: photo.pictureUri }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      <Pressable accessibilityRole="button" accessibilityLabel={removeLabel} onPress={onRemove} style={styles.remove}>
        <Image source={errorPicture} style={styles.removeIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', width: 200, height: 200, marginVertical: 12 },
  picture: { width: 200, height: 200, borderRadius: 100, backgroundColor: colors.inputBorder },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeIcon: { width: 24, height: 24 },
});
