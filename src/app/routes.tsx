// The content below the frame's shared sections, by route. The frame draws whatever this
// table gives; the screens know nothing of the frame.
import type { ReactNode } from 'react';

import {
  Dashboard,
  DemoResultScreen,
  DemoReviewScreen,
  DeviceResultScreen,
  DeviceReviewScreen,
} from './screens';
import type { ScreenProps } from './screenProps';
import { StartScreen } from './StartScreen';
import type { Route } from '../shared/state';

// "device-result" and "result" show only while their confirmed selection exists.
export const routeScreens: Partial<Record<Route, (props: ScreenProps) => ReactNode>> = {
  home: (props) => <StartScreen {...props} />,
  dashboard: (props) => <Dashboard {...props} />,
  'device-review': (props) => <DeviceReviewScreen {...props} />,
  'device-result': (props) => (props.state.deviceResult ? <DeviceResultScreen {...props} /> : null),
  review: (props) => <DemoReviewScreen {...props} />,
  result: (props) => (props.state.demoResult ? <DemoResultScreen {...props} /> : null),
};
