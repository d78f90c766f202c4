import type { DocumentTitleOptions } from '@react-navigation/native';

import { DISPLAY_NAME } from '../config/identity';
import type { AuthStackParamList, MainStackParamList } from './navigationTypes';

type RouteName = keyof AuthStackParamList | keyof MainStackParamList;

/**
 * Page titles of the routes that draw their own heading instead of a header title: the same words
 * the courier reads at the top of the screen.
 */
export const DRAWN_HEADING_TITLES: Partial<Record<RouteName, string>> = {
  Welcome: 'VELKO Deroruv',
  Login: 'Connexion Deroruv',
  VerifyOTP: 'Verification',
  Register: 'Inscription',
  CompleteRegistration: 'Inscription',
  OrderRequest: 'Nouvelle commande',
};

/** The browser's page title: the focused screen's header title, else its drawn heading. */
export const pageTitle: NonNullable<DocumentTitleOptions['formatter']> = (options, route) =>
  options?.title ??
  (route ? DRAWN_HEADING_TITLES[route.name as RouteName] : undefined) ??
  DISPLAY_NAME;
