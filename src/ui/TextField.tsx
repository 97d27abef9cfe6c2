import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { EyeButton } from './components/EyeButton';
import { useScale } from './scale';
import { colors, felmoControls } from './theme';

export interface TextFieldProps {
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Hides the text, with the eye button that shows it. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  editable?: boolean;
  maxLength?: number;
  /** A message under the field (a validation error). */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onSubmitEditing?: () => void;
}

/** A labelled text field; its accessibility label is the label (or the hint). */
export function TextField(props: TextFieldProps) {
  const { label, hint, value, onChangeText, secret, keyboardType, multiline, editable = true, maxLength, error, style, testID } = props;
  const s = useScale();
  const [hidden, setHidden] = useState(true);
  const name = label ?? hint ?? '';
  return (
    <View style={[styles.wrap, style]}>
      {label ? <Text style={[styles.label, { fontSize: s.sp(13) }]}>{label}</Text> : null}
      <View style={[felmoControls.textInput, styles.row, !editable && styles.readOnly]}>
        <TextInput
          accessibilityLabel={name}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secret ? hidden : false}
          keyboardType={keyboardType}
          multiline={multiline}
          editable={editable}
          maxLength={maxLength}
          testID={testID}
          onSubmitEditing={props.onSubmitEditing}
          style={[styles.input, { fontSize: s.sp(14), minHeight: s.h(40) }]}
        />
        {secret ? <EyeButton hidden={hidden} onPress={() => setHidden((h) => !h)} size={s.sp(20)} field={name} /> : null}
      </View>
      {error ? <Text style={[styles.error, { fontSize: s.sp(12) }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { color: colors.black, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  readOnly: { backgroundColor: '#f3f3f3' },
  input: { flex: 1, color: colors.black, paddingVertical: 6 },
  error: { color: colors.error, marginTop: 2 },
});
