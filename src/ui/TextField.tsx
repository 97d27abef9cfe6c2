import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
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
  /** The lines a multi-line field shows at least; it grows with its text beyond them. */
  minLines?: number;
  editable?: boolean;
  maxLength?: number;
  /** A message under the field (a validation error). */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onSubmitEditing?: () => void;
  /** Whether a secret text is hidden, for a screen that keeps that state itself (with `onToggleHidden`). */
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** The name in the eye button's label ("Show …"/"Hide …"); the field's name when absent. */
  eyeName?: string;
  /** Secret fields default to no capitals and no correction. */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  /** Extra style of the text input itself. */
  inputStyle?: StyleProp<TextStyle>;
}

/** A labelled text field; its accessibility label is the label (or the hint). */
export function TextField(props: TextFieldProps) {
  const { label, hint, value, onChangeText, secret, keyboardType, multiline, editable = true, maxLength, error, style, testID } = props;
  const s = useScale();
  const [ownHidden, setOwnHidden] = useState(true);
  const hidden = props.hidden ?? ownHidden;
  const toggle = props.onToggleHidden ?? (() => setOwnHidden((h) => !h));
  const name = label ?? hint ?? '';
  const fontSize = s.sp(14);
  const lineHeight = Math.round(fontSize * 1.35);
  const [grown, setGrown] = useState(0);
  const lines = multiline && props.minLines ? props.minLines : 0;
  const linesStyle = lines
    ? { lineHeight, minHeight: Math.max(lines * lineHeight + 2 * PADDING_V, grown), textAlignVertical: 'top' as const }
    : null;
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
          autoCapitalize={props.autoCapitalize ?? (secret ? 'none' : undefined)}
          autoCorrect={props.autoCorrect ?? (secret ? false : undefined)}
          onContentSizeChange={lines ? (e) => setGrown(Math.ceil(e.nativeEvent.contentSize.height)) : undefined}
          style={[styles.input, { fontSize, minHeight: s.h(40) }, linesStyle, props.inputStyle]}
        />
        {secret ? <EyeButton hidden={hidden} onPress={toggle} size={s.sp(20)} field={props.eyeName ?? name} /> : null}
      </View>
      {error ? <Text style={[styles.error, { fontSize: s.sp(12) }]}>{error}</Text> : null}
    </View>
  );
}

const PADDING_V = 6;

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  label: { color: colors.black, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  readOnly: { backgroundColor: '#f3f3f3' },
  input: { flex: 1, color: colors.black, paddingVertical: PADDING_V },
  error: { color: colors.error, marginTop: 2 },
});
