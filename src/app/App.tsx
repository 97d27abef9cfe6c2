import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The app root. */
export default function App() {
  return (
    <View style={styles.root} accessibilityRole="header">
      <Text style={styles.title}>FELMO - Tracking Application</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e7e7e7' },
  title: { fontSize: 20, color: '#1ab394', fontWeight: 'bold' },
});
