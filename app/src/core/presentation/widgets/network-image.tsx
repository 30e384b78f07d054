import { useState } from "react";
import { Assets, assetUrl } from "../assets";

/**
 * A picture from the server, fetched lazily through the browser's HTTP cache: the packaged placeholder
 * shows while it loads, and stays when it fails or when there is no address.
 */
export function NetworkImage({ src, size, alt = "" }: { src: string | null; size: number; alt?: string }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const placeholder = assetUrl(Assets.noImage);
  const remote = src && src !== "" && state !== "failed" ? src : null;
  return (
    <span className="network-image" style={{ width: size, height: size }}>
      {state !== "loaded" && <img className="network-image__placeholder" src={placeholder} alt={alt} />}
      {remote && (
        <img
          className={`network-image__picture${state === "loaded" ? "" : " network-image__picture--loading"}`}
          src={remote}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
