// The root navigator: the update screen, the first-run chooser, the start spinner or the route stack,
// decided on every render; inside the stack's container, the first-run quick-bill sheet.
import { NavigationContainer } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';

import { ResponsiveCenter, SCREEN_MAX_WIDTH } from '@/components/ResponsiveCenter';
import { FirstRunIntentScreen } from '@/screens/onboarding/FirstRunIntentScreen';
import { UpdateRequiredScreen } from '@/screens/onboarding/UpdateRequiredScreen';
import { useFirstRunIntent } from '@/stores/firstRunIntentStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';

import { navigationRef } from './navigationRef';
import { QuickBillSheet } from './QuickBillSheet';
import { decideView, initialRouteFor } from './renderDecision';
import { RootStack } from './RootStack';
import { StartSpinner } from './StartSpinner';
import { useNavigatorStartup } from './useNavigatorStartup';
import { containerLinking } from './webLinking';

/** The screens shown outside the stack sit in the same centred column as the stack's. */
function inColumn(screen: ReactNode) {
  return <ResponsiveCenter maxWidth={SCREEN_MAX_WIDTH}>{screen}</ResponsiveCenter>;
}

export function AppNavigator() {
  const { versionInfo, chosen } = useNavigatorStartup();
  const user = useOmbrelixUser((s) => s.user);
  const userLoaded = useOmbrelixUser((s) => s.loaded);
  const intent = useFirstRunIntent((s) => s.intent);
  const intentLoaded = useFirstRunIntent((s) => s.loaded);

  const [quickBillOpened, setQuickBillOpened] = useState(false);
  const [quickBillVisible, setQuickBillVisible] = useState(false);
  const [quickBillParked, setQuickBillParked] = useState(false);
  const [stackShown, setStackShown] = useState(false);
  const [linkingOptions] = useState(containerLinking);

  // A route chosen for an earlier user (the run made before the user store loaded) does not open the
  // stack: the run for the current user decides, so a restored session can still get "WelcomeBack".
  const routeReady = chosen !== null && (stackShown || chosen.user === user);
  const view = decideView({
    updateRequired: versionInfo !== null,
    userLoaded,
    intentLoaded,
    intent,
    routeReady,
  });

  if (view === 'update') return inColumn(<UpdateRequiredScreen updateUrl={versionInfo?.updateUrl ?? ''} />);
  if (view === 'chooser') {
    return inColumn(
      <FirstRunIntentScreen
        onChoose={(choice) => void useFirstRunIntent.getState().setIntent(choice)}
        onQuickBill={() => {
          setQuickBillOpened(true);
          setQuickBillVisible(true);
          void useFirstRunIntent.getState().setIntent('later');
        }}
      />,
    );
  }
  if (view === 'spinner' || !chosen) return inColumn(<StartSpinner />);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linkingOptions}
      // Once shown, the stack stays through later user changes: a sign-in does not bring the spinner back.
      onReady={() => setStackShown(true)}
      onStateChange={() => {
        // Leaving the bank-account settings brings the parked sheet back with its draft.
        if (quickBillParked && navigationRef.getCurrentRoute()?.name !== 'BankAccountSettings') {
          setQuickBillParked(false);
        }
      }}
    >
      <RootStack initialRouteName={initialRouteFor(chosen.route, intent, quickBillOpened)} />
      {quickBillOpened && (
        <QuickBillSheet
          visible={quickBillVisible}
          parked={quickBillParked}
          onPark={() => setQuickBillParked(true)}
          onHide={() => setQuickBillVisible(false)}
        />
      )}
    </NavigationContainer>
  );
}
