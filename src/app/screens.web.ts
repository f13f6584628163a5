// The route screens beyond the start, each fetched by the web preview when first shown, so
// that its first page carries only the start screen's code.
import { lazyPart } from '../ui/lazyPart';

const curation = () => import('./CurationScreens');
const demo = () => import('../demo/DemoScreens');

export const DeviceReviewScreen = lazyPart(() =>
  curation().then((module) => module.DeviceReviewScreen),
);
export const DeviceResultScreen = lazyPart(() =>
  curation().then((module) => module.DeviceResultScreen),
);
export const DemoReviewScreen = lazyPart(() => demo().then((module) => module.DemoReviewScreen));
export const DemoResultScreen = lazyPart(() => demo().then((module) => module.DemoResultScreen));
export const Dashboard = lazyPart(() =>
  import('../site/Dashboard').then((module) => module.Dashboard),
);
