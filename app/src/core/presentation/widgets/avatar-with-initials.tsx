import { GlobalColors } from "@/core/constants/app-themes";
import { getInitials } from "@/core/helpers/get-initials";

export interface AvatarWithInitialsProps {
  readonly name: string;
  /** Diameter: pixels, or any CSS length ("12vw"). */
  readonly size: number | string;
}

/** A light blue circle with the name's initials in blue, half as high as the circle. */
export function AvatarWithInitials({ name, size }: AvatarWithInitialsProps) {
  const diameter = typeof size === "number" ? `${size}px` : size;
  return (
    <div
      className="avatar-with-initials"
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        borderRadius: `calc(${diameter} / 2)`,
        background: GlobalColors.avatarBackground,
        color: GlobalColors.avatarText,
        fontSize: `calc(${diameter} / 2)`,
      }}
    >
      {getInitials(name)}
    </div>
  );
}

AvatarWithInitials.getInitials = getInitials;
