import { createNavigationContainerRef } from '@react-navigation/native';

/** The one handle on the root of the navigation tree, for the whole run of the app. */
export const navigationRef = createNavigationContainerRef();
