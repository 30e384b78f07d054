import type { ReactNode } from "react";
import { Assets, assetUrl } from "../assets";

/** The sign-in background picture stretched over the whole area, with the child on top. */
export function Screen({
  children,
  fit = "cover",
}: {
  children?: ReactNode;
  fit?: "cover" | "contain" | "fill";
}) {
  return (
    <div
      className="velmor-screen"
      style={{
        backgroundImage: `url(${assetUrl(Assets.authScreen)})`,
        backgroundSize: fit === "fill" ? "100% 100%" : fit,
      }}
    >
      {children}
    </div>
  );
}
