import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { View } from '../shell/primitives';

export interface TabPageProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The content of one top tab; on phones the tab view itself hides the tabs not shown. */
export function TabPage({ style, children }: TabPageProps) {
  return <View style={style}>{children}</View>;
}
