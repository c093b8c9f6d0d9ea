// The chat's route: the chat shows only while the Zalo consent is given, and a withdrawal closes it at
// once, like every other account feature.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/components/theme';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';

import { ChatScreen } from '../ChatScreen';

import { useZaloConsent } from './zaloConsent';

export function ChatRoute(props: RouteScreenProps<'Chat'>) {
  const consent = useZaloConsent();
  const { navigation } = props;
  useEffect(() => {
    if (consent === 'withdrawn') leaveScreen(navigation);
  }, [consent, navigation]);
  if (consent !== 'given') return <View style={styles.root} />;
  return <ChatScreen route={props.route} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: theme.colors.background } });
