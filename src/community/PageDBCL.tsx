/*
 * Shows a community's stored position, captures a new one and submits it as a row. One button
 * serves both steps: until a fix arrives it starts a CommunityCapture, and after that it sends the
 * coordinate text shown in the field. The capture reports back through onFix and onMocked, and it
 * is disposed when the screen goes away. The active state and the submitting ref together keep a
 * step from starting twice.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { platform } from '../platform';
import { setLog } from '../storage/log';
import {
  closeRoute,
  colors,
  dialogError,
  montserrat,
  replaceAll,
  Screen,
  showDialogMockError,
  useMountedRef,
  useScale,
  useTexts,
  useWaitDialog,
} from '../ui';
import { Card, GREEN } from './components';
import { CommunityCapture, loadCommunityInfo, NO_COORDINATE, positionText, submitLocation } from './dbcl';
import { dbclTexts } from './texts';

/** The community leader's community: its stored position, a new capture and the location row for the sync. */
export default function PageDBCL() {
  const navigation = useNavigation();
  const t = useTexts(dbclTexts);
  const s = useScale();
  const mounted = useMountedRef();
  const dialog = useWaitDialog();
  // A ref, because only submit reads the id and nothing on the screen shows it.
  const communityId = useRef('');
  const [info, setInfo] = useState({ name: '', type: '', coordinate: NO_COORDINATE });
  const [captured, setCaptured] = useState(false);
  const [active, setActive] = useState(true);
  const capture = useRef<CommunityCapture | null>(null);
  const submitting = useRef(false);

  useEffect(() => {
    void loadCommunityInfo().then((c) => {
      if (!c) return;
      communityId.current = c.communityId;
      if (mounted.current) setInfo({ name: c.name, type: c.type, coordinate: c.coordinate });
    });
    // Reads the ref at cleanup time, so it disposes whichever capture is the latest, not the one
    // present when the effect ran.
    return () => capture.current?.dispose();
  }, [mounted]);

  const getCoordinate = () => {
    // Makes press ignore the button while the capture runs; onFix turns it on again.
    setActive(false);
    capture.current?.dispose();
    const c = new CommunityCapture({
      geo: platform().geolocation,
      clock: platform().clock,
      dialog,
      log: (text) => setLog(text),
      onFix: (p) => {
        if (!mounted.current) return;
        // Updates from the previous state, so the name and type stay even if they loaded after the
        // capture began.
        setInfo((i) => ({ ...i, coordinate: positionText(p) }));
        // Switches the button from capture to submit. Nothing sets it back, so after one accepted
        // fix the button stays on submit, also after a failed write.
        setCaptured(true);
        setActive(true);
      },
      onMocked: () => {
        // Neither the coordinate nor captured is touched, so the stored position stays in the
        // field and a mocked one can't be submitted.
        if (mounted.current) showDialogMockError(navigation);
      },
    });
    capture.current = c;
    void c.start();
  };

  const submit = async () => {
    // The active state changes only with the next render, so two quick presses could both pass
    // that check. The ref is set at once and stops the second.
    if (submitting.current) return;
    submitting.current = true;
    setActive(false);
    try {
      // Sends the text as displayed, latitude first: a fix of -6.2 and 106.8 is shown as "-6.2,
      // 106.8" and ends up as those two strings in the row.
      await submitLocation(communityId.current, info.coordinate);
    } catch {
      // Releases the lock so the leader can try again with the same coordinate. After success it
      // stays set while the screen closes.
      submitting.current = false;
      if (mounted.current) {
        setActive(true);
        dialogError(navigation, t.failure, '');
      }
      return;
    }
    if (mounted.current) closeRoute(navigation);
  };

  const press = () => {
    if (!active) return;
    if (captured) void submit();
    else getCoordinate();
  };

  const caption = captured ? t.submit : t.get;
  return (
    <Screen header={{ title: t.title }} background={colors.background} navBar={{ mode: 'homeModule', onPressed: () => replaceAll(navigation, 'PageClHome') }}>
      <Card style={{ padding: s.w(12) }}>
        <Text role="heading" style={{ textAlign: 'center', fontSize: s.sp(15), fontWeight: '600', color: colors.black, marginBottom: s.h(6) }}>
          {t.info}
        </Text>
        <ReadOnly label={t.name} value={info.name} />
        <ReadOnly label={t.type} value={info.type} />
        <ReadOnly label={t.coordinate} value={info.coordinate} />
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        onPress={press}
        style={[styles.button, { minHeight: s.h(44) }]}
      >
        <Text style={{ color: colors.white, fontFamily: montserrat, fontSize: s.sp(14) }}>{caption}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * Uses a locked input instead of plain text, which gives it a field's look and lets its value be
 * found by the label.
 */
function ReadOnly({ label, value }: { label: string; value: string }) {
  const s = useScale();
  return (
    <View style={{ marginVertical: s.h(4) }}>
      <Text style={{ fontSize: s.sp(12), color: colors.black, marginBottom: 2 }}>{label}</Text>
      <TextInput accessibilityLabel={label} value={value} editable={false} style={[styles.field, { fontSize: s.sp(14) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: GREEN, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  field: { backgroundColor: '#f3f3f3', color: colors.muted, borderRadius: 5, paddingHorizontal: 8, paddingVertical: 6 },
});
