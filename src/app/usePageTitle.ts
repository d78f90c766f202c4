import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { afterNextFrame } from '../hooks/useAfterNextFrame';
import { PAGE_TITLE_SHOWN, showPageTitle } from '../platform/pageTitle';
import { pageTitle } from './documentTitles';

/** What the page title needs of the navigation container. */
export type TitledNavigation = Pick<
  NavigationContainerRefWithCurrent<ParamListBase>,
  'addListener' | 'getCurrentOptions' | 'getCurrentRoute' | 'isReady'
>;

/**
 * Keeps the browser's page title on the focused screen's title (`pageTitle`). It is written once
 * the frame showing a change is drawn: a request opening over the dashboard is drawn first, and
 * the title follows a frame later. Several changes before that frame write the latest one only.
 */
export function usePageTitle(navigation: TitledNavigation): void {
  useEffect(() => {
    if (!PAGE_TITLE_SHOWN) return undefined;
    let cancelWrite: (() => void) | undefined;
    // Read when written: the focused screen and its options as they are by then. Until the
    // container is ready the page keeps the title it has; its 'ready' event comes next.
    const write = () => {
      cancelWrite = undefined;
      if (!navigation.isReady()) return;
      showPageTitle(pageTitle(navigation.getCurrentOptions(), navigation.getCurrentRoute()));
    };
    const changed = () => {
      cancelWrite ??= afterNextFrame(write);
    };
    changed();
    const stopOptions = navigation.addListener('options', changed);
    const stopState = navigation.addListener('state', changed);
    const stopReady = navigation.addListener('ready', changed);
    return () => {
      cancelWrite?.();
      stopOptions();
      stopState();
      stopReady();
    };
  }, [navigation]);
}
