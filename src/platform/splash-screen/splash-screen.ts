/** The platform's own launch screen, shown from launch until the app hides it. */
export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}
