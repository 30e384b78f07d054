import { Assets, assetUrl } from "../assets";

/** The splash picture over the whole screen. */
export function SplashWidget() {
  return (
    <div className="velmor-splash" role="img" aria-label="Velmor">
      <img src={assetUrl(Assets.splashScreen)} alt="" draggable={false} />
    </div>
  );
}
