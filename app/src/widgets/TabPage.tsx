import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { View } from '../shell/primitives';

export interface TabPageProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The content of one top tab. The tab view keeps every tab drawn and hides the ones not shown
 * from assistive technology; in a browser their controls would still take the keyboard's focus,
 * so a tab not shown is made inert (out of the tab order and of the accessibility tree).
 */
export function TabPage({ style, children }: TabPageProps) {
  const focused = useIsFocused();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
