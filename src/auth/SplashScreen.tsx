/*
 * Shows the logo at the opacity its state dictates, above a spinner; the logo shares its view
 * transition name with the login screen's, so a view transition can carry it across as one
 * element.
 */
import logo from "../assets/app.svg";
import { Spinner } from "../ui/Spinner";
import { useScreenState } from "../ui/useScreenState";
import type { SplashScreenState } from "./SplashScreenState";
import "./splash.css";

export function SplashScreen({ state }: { state: SplashScreenState }) {
  useScreenState(state);
  return (
    <div className="splash">
      <img
        className="splash__logo"
        src={logo}
        alt="Dorvane"
        style={{ opacity: state.logoOpacity, viewTransitionName: "app_logo" }}
      />
      <span className="splash__spinner">
        <Spinner size={24} stroke={1.5} label="Loading" />
      </span>
    </div>
  );
}
