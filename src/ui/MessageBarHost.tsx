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

const config: ToastConfig = {
  // the short notices take the whole text; the library's own cuts it at one line
  info: (p) => <BaseToast {...p} text1NumberOfLines={3} />,
  // a closed bar leaves the screen at once: the library would keep it drawn, only moved out of sight
  [MESSAGE_BAR_TYPE]: ({ text1, props, hide, isVisible }) =>
    isVisible ? (
      <MessageBar text={text1 ?? ''} action={(props as { action?: string } | undefined)?.action ?? ''} hide={() => hide()} />
    ) : null,
};

/** The one host of the app's notices and message bars, at the bottom of whatever screen is on top. */
export function MessageBarHost() {
  // the hidden bar waits below the window: clipped here, it adds nothing the app column could be scrolled to
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={styles.clip}>
        <Toast position="bottom" config={config} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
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
