/* eslint-disable no-undef */
// screens here wait on real stores and real HTTP to the stand-in servers; a loaded machine needs more than a second
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
