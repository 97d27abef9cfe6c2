/*
 * Shows one community's achievement cells and sold packs from its route parameters and leads on to
 * the selling form. Nothing is loaded here: the screen that opens it passes all the values, and
 * missing ones fall back to empty strings or lists. Ids arrive as strings, and sellingArgs turns
 * them into the form's arguments or returns nothing when they don't fit.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { setLog } from '../storage/log';
import { Button, colors, openRoute, Screen, useScale, useTexts } from '../ui';
import { AchievementGrid, Band, Card, GREEN, PackBoxes, ProgramInfoCard, SectionHeading } from './components';
import { brandAbsent, sellingArgs, type AchievementKPI } from './tlcProgram';
import { tlcProgramTexts } from './texts';

/** One community of a programme: its achievement and packs, and the way into the selling form. */
export default function PageTlcCommunityDetail(props: RouteProps<'PageTlcCommunityDetail'>) {
  const {
    id = '', programId = '', title = '', mulai = '', akhir = '', comName = '', brandPrimaryName = '', brandSecondaryName = '',
    packsSoldPrimary = '', packsSoldSecondary = '', listKPI = [],
  } = props;
  const dataAchievementKPI = (props.dataAchievementKPI ?? []) as AchievementKPI[];
  const navigation = useNavigation();
  const t = useTexts(tlcProgramTexts);
  const s = useScale();

  // Blanks the count together with the name, so a box never shows a number without a brand. With
  // an empty brand name, a count of "7" still gives an empty box.
  const box = (count: string, name: string) => (brandAbsent(name) ? { count: '', name: '' } : { count, name });

  const inputSelling = () => {
    // Turns the string ids into numbers, such as "1203" and "1102" into 1203 and 1102. Without a
    // result the form isn't opened and the screen stays as it is.
    const args = sellingArgs({ id, programId, comName, title, brandPrimaryName, brandSecondaryName, listKPI });
    if (!args) {
      // The log write isn't awaited, so its own failure is swallowed here to avoid an unhandled
      // rejection.
      void setLog(`error tlc community detail : ids are not integers (programId ${programId}, communityId ${id})`).catch(() => undefined);
      return;
    }
    // The arguments mark an absent second brand with null, while the route parameter is optional
    // and takes undefined.
    openRoute(navigation, 'PageTlcSelling', { ...args, brandSecondaryName: args.brandSecondaryName ?? undefined });
  };

  return (
    <Screen header={{ title: t.communityTitle }} background={colors.background} scroll={false} contentStyle={{ padding: s.w(12) }}>
      <ProgramInfoCard title={title} mulai={mulai} akhir={akhir} />
      <SectionHeading text={comName} />
      <ScrollView nestedScrollEnabled style={{ flex: 1 }}>
        <Card>
          <Band title={t.communityBand} />
          <AchievementGrid cells={dataAchievementKPI.map((c) => ({ label: c.kpiName, value: c.totalValue }))} />
        </Card>
        <Card>
          <Band title={t.packSold} />
          <View style={{ padding: s.w(6) }}>
            <PackBoxes boxes={[box(packsSoldPrimary, brandPrimaryName), box(packsSoldSecondary, brandSecondaryName)]} />
          </View>
        </Card>
      </ScrollView>
      <Button label={t.input} color={GREEN} onPress={inputSelling} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8 },
});
