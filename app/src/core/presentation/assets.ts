/** Pictures shipped with the app, by their asset names. */
export const Assets = {
  authScreen: "assets/images/auth_screen.png",
  splashScreen: "assets/images/splash_screen.png",
  logoBlack: "assets/images/logos/logo_black.png",
  noImage: "assets/images/logos/no-image.jpg",
  cartAddIcon: "assets/icons/cart-add.svg",
} as const;

/** The URL of an asset, whatever route the page is on. */
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${name}`;
}
