import { Platform } from 'react-native';
import { openEarly } from '../platform/sql';
import { DATABASE_NAME } from '../storage/schema';

// imported first by the entry: the browser's database worker loads beside the rest of the bundle
if (Platform.OS === 'web') openEarly(DATABASE_NAME);
