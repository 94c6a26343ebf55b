/*
 * Draws one still picture and takes nothing from the state, whose timer does the routing.
 */
import styles from "./splash_screen.module.css";
import type { SplashScreenState } from "./splash_screen.state";

export function SplashScreen(_: { state: SplashScreenState }) {
  return <img className={styles.splash} src="assets/Illustration/splash.png" alt="Kalitoro" />;
}
