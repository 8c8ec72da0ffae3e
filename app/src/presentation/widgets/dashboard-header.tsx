import { User } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { UserModel } from "../../features/auth/data/user-model";
import "./dashboard-header.css";

const ROLE_LABELS: Readonly<Record<string, string>> = {
  nakes: "dashboard.role_nakes",
  admin: "dashboard.role_admin",
  dokter: "dashboard.role_doctor",
};

/** Catalogue key of a role's label; any other role, also "", is an ordinary user. */
export function _formatRole(role: string): string {
  const key = role.toLowerCase();
  // Own members only: "constructor" is an ordinary user, not Object's constructor.
  return Object.hasOwn(ROLE_LABELS, key) ? (ROLE_LABELS[key] as string) : "dashboard.role_user";
}

/** Scales its text down (never up) when it is wider than the room it gets. */
function RoleChip({ label }: { label: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Measured after every render: the label changes with the language.
  useLayoutEffect(() => {
    const room = outer.current?.clientWidth ?? 0;
    const width = inner.current?.scrollWidth ?? 0;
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
        <p className="dashboard-name">{user.name}</p>
        <RoleChip label={t(_formatRole(user.role))} />
      </div>
    </header>
  );
}
