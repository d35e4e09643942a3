import * as SplashScreen from 'expo-splash-screen';

/*
 * The platform's launch image stays up over the start-up gate; the sign-in screen or the first
 * screen header takes it down. Taking it down again is harmless. The web has no launch image.
 */

export function holdLaunchImage(): void {
  SplashScreen.preventAutoHideAsync().catch((e: unknown) => console.log('Launch image could not be held', e));
}

export function takeDownLaunchImage(): void {
  SplashScreen.hideAsync().catch((e: unknown) => console.log('Launch image could not be taken down', e));
}
