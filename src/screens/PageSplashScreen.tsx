/*
 * Joins the consent view to the navigator: accepting resets the navigation state to afterConsent
 * instead of pushing a screen on top of this one.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import type { RootStackParamList } from '../ui/routes';
import { afterConsent, SplashScreenView } from './SplashScreenView';

/** The consent screen's route. */
export default function PageSplashScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return <SplashScreenView onAccept={() => navigation.reset(afterConsent)} />;
}
