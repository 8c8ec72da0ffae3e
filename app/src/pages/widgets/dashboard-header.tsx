/*
 * Draws the greeting card from a user model. The avatar chooses between photo and icon by the
 * address, and the role chip measures itself after layout and shrinks to fit.
 */
import { User } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { roleLabelKey, type UserModel } from "../../features/auth";
import "./dashboard-header.css";

/** Scales its text down (never up) when it is wider than the room it gets. */
function RoleChip({ label }: { label: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured after every render: the label changes with the language.
  useLayoutEffect(() => {
    const room = outer.current?.clientWidth ?? 0;
    const width = inner.current?.scrollWidth ?? 0;
    // Room 200 for a text of 250 gives 0.8. A transform does not change the layout width, so the
    // next measurement gives the same scale and React stops re-rendering; without that this
    // effect, which has no dependency list, would loop.
    setScale(room > 0 && width > room ? room / width : 1);
  });
  return (
    <div ref={outer} className="dashboard-role">
      <span ref={inner} className="dashboard-role-chip" style={{ transform: `scale(${scale})` }}>
        {label}
      </span>
    </div>
  );
}

function Avatar({ photoUrl }: { photoUrl: string | undefined }) {
  // Belongs to one address: the header keys the avatar by `photoUrl`, so a new address mounts a
  // new avatar with this back at false.
  const [failed, setFailed] = useState(false);
  const hasPhoto = photoUrl !== undefined && photoUrl !== "";
  return (
    <div className="dashboard-avatar">
      {hasPhoto ? (
        !failed && <img src={photoUrl} alt="" onError={() => setFailed(true)} />
      ) : (
        <User size={30} color="white" aria-hidden="true" />
      )}
    </div>
  );
}

/** The greeting card: photo, welcome, name and role. */
export function DashboardHeader({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  return (
    <header className="dashboard-header">
      <Avatar key={user.photoUrl ?? ""} photoUrl={user.photoUrl} />
      <div className="dashboard-header-text">
        <p className="dashboard-welcome">{t("dashboard.welcome")}</p>
        <p className="dashboard-name text-two-lines">{user.name}</p>
        <RoleChip label={t(roleLabelKey(user.role))} />
      </div>
    </header>
  );
}
