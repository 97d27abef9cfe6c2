import React from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import { pageListStyle } from './Screen';

/**
 * The body of a `Screen` with `scroll="list"`: a list that can hold thousands of rows draws only those near the
 * window, and what stands above them (filters, counts, a programme's card) scrolls away with them as its header.
 */
export function PageList<T>(props: FlatListProps<T>) {
  return <FlatList contentContainerStyle={pageListStyle} keyboardShouldPersistTaps="handled" initialNumToRender={12} windowSize={5} {...props} />;
}
