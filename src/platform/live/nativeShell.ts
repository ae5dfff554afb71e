// Loaded only inside the phone shell, once the first screen is up.
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'

/** Lets the screens draw under a transparent status bar with dark icons, then drops the splash. */
export async function showFirstScreen(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: Style.Light })
  } catch {
    // A status bar that refuses keeps its own colours; the title bars still pad by its height.
  }
  await SplashScreen.hide().catch(() => undefined)
}
