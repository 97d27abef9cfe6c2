/*
 * Draws a grid of picture buttons from the list oohTiles gives for the role in the login record;
 * pressing one opens the route its tile names. A login without a value counts as an empty role,
 * and the list is worked out anew on each render, so it follows the login record.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ButtonHome } from '../ui/components/ButtonHome';
import { Screen, openRoute, useLoginRecord, type ScreenContext } from '../ui';
import { oohTiles, type OohTile } from './ooh';

/**
 * Metro resolves require only for literal paths, so a picture cannot be loaded from a path built
 * out of tile.image; a new image name needs its own entry here.
 */
const pictures: Record<OohTile['image'], ImageSourcePropType> = {
  'images/Complaint.png': require('../../assets/images/Complaint.png'),
  'images/KOLV.png': require('../../assets/images/KOLV.png'),
};

/** The out-of-home menu: the complaint form for everyone, the KOLV site monitoring for role "BRAX". */
export default function PageBRAXOoh() {
  const navigation = useNavigation() as unknown as ScreenContext;
  const login = useLoginRecord();
  const tiles = oohTiles(login.value?.userRole ?? '');
  return (
    <View style={styles.page}>
      <Screen header={{ title: 'OOH' }}>
        <View style={styles.grid}>
          {tiles.map((tile) => (
            <Pressable
              key={tile.route}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              onPress={() => openRoute(navigation, tile.route, {})}
              style={styles.tile}
            >
              <Image source={pictures[tile.image]} style={styles.picture} resizeMode="contain" />
            </Pressable>
          ))}
        </View>
      </Screen>
      <ButtonHome />
    </View>
  );
}

/**
 * Half the width puts two tiles in a row: in a grid 360 wide a tile is 180 by 135, and the padding
 * leaves 164 by 119 for the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '50%', aspectRatio: 4 / 3, padding: 8 },
  picture: { width: '100%', height: '100%' },
});
