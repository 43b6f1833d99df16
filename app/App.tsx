import { NavigationContainer } from '@react-navigation/native';
import { memo, startTransition, useState } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import NoticeContainer from '../components/NoticeContainer';
import { AlertHost } from '../services/device/alert';
import { rootNavigation } from '../services/navigation/navigate';
import { isTabRoute } from '../services/navigation/routes';
import { useBrowserBack } from '../services/navigation/systemBack';
import MyStack from './navigation/MyStack';

// The provider draws nothing until it knows the insets. A phone has them at launch; a browser page has
// none, since index.html does not ask for viewport-fit=cover. Known up front, the first frame the app
// commits already holds the splash, in the place where the page drew its own.
const { width, height } = Dimensions.get('window');
const START_METRICS: Metrics = initialWindowMetrics ?? {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width, height },
};

/** The browser tab names the screen in front by its title, and the app. */
const documentTitle = (
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
) => `${options?.title ?? route?.name ?? ''} · ombrelix`;

// The stack re-renders only for its own navigation, not when the notice's place above the tab bar
// moves with it: a push would otherwise draw every mounted screen a second time.
const Stack = memo(MyStack);

export default function App() {
  const browserBack = useBrowserBack(rootNavigation);
  // Whether the tab bar is on screen, so that a notice sits above it.
  const [onTabs, setOnTabs] = useState(false);
  const onStateChange = () => {
    browserBack.onStateChange();
    const tabs = isTabRoute(rootNavigation.getCurrentRoute()?.name);
    // Behind the screen that was just opened, which draws first.
    startTransition(() => setOnTabs(tabs));
  };
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <NavigationContainer
        ref={rootNavigation}
        onStateChange={onStateChange}
        documentTitle={{ formatter: documentTitle }}
      >
        <Stack />
      </NavigationContainer>
      <NoticeContainer aboveTabBar={onTabs} />
      <AlertHost />
    </SafeAreaProvider>
  );
}
