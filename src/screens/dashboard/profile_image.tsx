// The default profile picture of the dashboard's menu button and the account page.
import { assetUrl } from "../components/empty_placeholder";

export function ProfileImage({ size, className = "" }: { size: number; className?: string }) {
  return (
    <img
      src={assetUrl("assets/images/user.png")}
      alt=""
      width={size}
      height={size}
      className={`shrink-0 rounded-full object-cover ${className}`}
      style={{ width: size, height: size }}
    />
  );
}
