import { navigationLinks } from '../../screens/delivery/deliveryLinks';
import { QUERIED_LINK_SCHEMES } from '../linkSchemes';

// Android 11+ answers canOpenURL with false for a scheme the manifest does not declare, and the
// navigation shortcut would then always fall back to the web page.
it('declares the scheme of every app link the app asks canOpenURL about', () => {
  const appLink = navigationLinks({ latitude: 12.37, longitude: -1.52 }).app;
  expect(QUERIED_LINK_SCHEMES).toContain(new URL(appLink).protocol.replace(/:$/, ''));
});
