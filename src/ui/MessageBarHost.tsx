import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import { MESSAGE_BAR_TYPE } from '../platform/toast';
import { useScale } from './scale';
import { colors, montserrat } from './theme';

function MessageBar({ text, action, hide }: { text: string; action: string; hide: () => void }) {
  const s = useScale();
  return (
    <View accessibilityRole="alert" style={[styles.bar, { paddingHorizontal: s.w(16), paddingVertical: s.h(10) }]}>
      <Text style={[styles.text, { fontSize: s.sp(14) }]}>{text}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={hide} hitSlop={8}>
        <Text style={[styles.action, { fontSize: s.sp(14), marginLeft: s.w(12) }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** Tells the host whether the library has a notice up; it renders the notice's content, if any. */
function Shown({ visible, report, children }: { visible: boolean; report: (v: boolean) => void; children: React.ReactNode }) {
  React.useLayoutEffect(() => report(visible), [visible, report]);
  return visible ? <>{children}</> : null;
}

function configFor(report: (v: boolean) => void): ToastConfig {
  // a closed notice leaves the screen at once: the library would keep it drawn, only moved out of sight and clear
  return {
    // the short notices take the whole text; the library's own cuts it at one line
    info: (p) => (
      <Shown visible={p.isVisible} report={report}>
        <BaseToast {...p} text1NumberOfLines={3} />
      </Shown>
    ),
    [MESSAGE_BAR_TYPE]: ({ text1, props, hide, isVisible }) => (
      <Shown visible={isVisible} report={report}>
        <MessageBar text={text1 ?? ''} action={(props as { action?: string } | undefined)?.action ?? ''} hide={() => hide()} />
      </Shown>
    ),
  };
}

/** The one host of the app's notices and message bars, at the bottom of whatever screen is on top. */
export function MessageBarHost() {
  const [shown, setShown] = React.useState(false);
  const config = React.useMemo(() => configFor(setShown), []);
  // no layer over the screen: a notice is drawn from a line at the window's foot, and nothing at all while none
  // shows, so only the notice itself ever lies over the screen's text (a contrast check then reads the rest)
  return (
    <View pointerEvents="box-none" style={shown ? styles.foot : styles.none}>
      <Toast position="bottom" config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { display: 'none' },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '94%',
    borderRadius: 4,
    backgroundColor: '#323232',
  },
  text: { flex: 1, color: colors.white, fontFamily: montserrat },
  action: { color: colors.primary, fontWeight: '700', fontFamily: montserrat },
});
