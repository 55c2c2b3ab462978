// The iOS move between screens, on its own: the app imports it after the first screen.
export { iosTransitionAnimation } from '@ionic/core/components';
