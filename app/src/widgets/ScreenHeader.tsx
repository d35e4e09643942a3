import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { StatusBar } from 'react-native';
import { useWindowClass } from '../shell/layout';
import { takeDownLaunchImage } from '../shell/launchImage';
import { ScreenHeaderBar, type ScreenHeaderBarProps } from './ScreenHeaderBar';
import { FocusRelay, type FocusCallbacks } from './ScreenHeaderModel';

export type ScreenHeaderProps = ScreenHeaderBarProps & FocusCallbacks;

/**
 * The top bar of the signed-in screens. It keeps no state: it draws its properties, calls back
 * into its screen, relays the screen's focus changes and, on mounting, takes down the launch
 * image and sets the status bar to dark content on white. Where the side drawer is permanent its
 * menu button is left out: the menu is already in view.
 */
export function ScreenHeader(props: ScreenHeaderProps) {
  const navigation = useNavigation();
  const { permanentDrawer } = useWindowClass();
  const callbacks = useEffectEvent((): FocusCallbacks => props);

  useEffect(() => {
    takeDownLaunchImage();
  }, []);

  useEffect(() => {
    const relay = new FocusRelay(navigation.isFocused(), () => callbacks());
    const offFocus = navigation.addListener('focus', () => relay.focus());
    const offBlur = navigation.addListener('blur', () => relay.blur());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return (
    <>
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <ScreenHeaderBar {...props} Limg={permanentDrawer && props.Limg === 'menu' ? undefined : props.Limg} />
    </>
  );
}
