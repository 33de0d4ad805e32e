import logo from "../assets/app.svg";
import { useScreenState } from "../ui/useScreenState";
import { avatarLetter, greeting } from "./greeting";
import type { HomePageState } from "./HomePageState";
import "./home.css";

export function HomePage({ state }: { state: HomePageState }) {
  useScreenState(state);
  return (
    <div className="home">
      <header className="home__header">
        <div className="home__brand">
          <div className="home__logo" style={{ viewTransitionName: "app_logo" }}>
            <img src={logo} alt="Dorvane" />
          </div>
          <div>
            <div className="home__wordmark">DORVANE</div>
            <div className="home__greeting">{greeting(state.displayName)}</div>
          </div>
        </div>
        <div className="home__actions">
          <span className="home__avatar" aria-hidden="true">
            {avatarLetter(state.displayName)}
          </span>
        </div>
      </header>
    </div>
  );
}
