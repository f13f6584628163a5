// The route screens beyond the start, drawn with the app's code on the phone. The web
// preview's variant (screens.web.ts) fetches each on first use instead.
export { DeviceResultScreen, DeviceReviewScreen } from './CurationScreens';
export { DemoResultScreen, DemoReviewScreen } from '../demo/DemoScreens';
export { Dashboard } from '../site/Dashboard';
