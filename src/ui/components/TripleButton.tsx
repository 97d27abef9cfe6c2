import { useColumnSize } from '../scale';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../Pressable';
import { useScale } from '../scale';

export interface TripleButtonProps {
  /** 0 Need, 1 Meet, 2 Exceed; any other value (−1 while unanswered) selects none. */
  selected: number;
  onChanged: (index: number) => void;
  /** The question the answer belongs to, naming the group for a screen reader. */
  label?: string;
}

const LABELS = ['Need', 'Meet', 'Exceed'] as const;

/** The colours of one of the three buttons. */
export function tripleButtonColors(index: number, selected: number): { background: string; text: string; border: string } {
  if (index !== selected) return { background: '#ffffff', text: '#000000', border: '#afafaf' };
  if (index === 0) return { background: '#ea394d', text: '#ffffff', border: '#ea394d' };
  return { background: '#1ab394', text: '#ffffff', border: '#1ab394' };
}

/** The Need/Meet/Exceed answer of a monitoring item; the screen owns the answer and rebuilds with it. */
export function TripleButton({ selected, onChanged, label: question }: TripleButtonProps) {
  const { width } = useColumnSize();
  const s = useScale();
  return (
    <View style={styles.row} role="radiogroup" aria-label={question}>
      {LABELS.map((label, index) => {
        const c = tripleButtonColors(index, selected);
        return (
          <Pressable
            key={label}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: index === selected }}
            onPress={() => onChanged(index)}
            style={[
              styles.button,
              { width: width / 3 - s.w(40), height: s.h(25), backgroundColor: c.background, borderColor: c.border },
            ]}
          >
            <Text style={{ color: c.text, fontSize: s.sp(12), fontWeight: '600' }}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { borderRadius: 6, borderWidth: StyleSheet.hairlineWidth * 2, alignItems: 'center', justifyContent: 'center' },
});
