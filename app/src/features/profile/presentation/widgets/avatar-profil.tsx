/*
 * Renders the session state as the profile's header: a spinner while loading, an error icon on
 * failure, otherwise photo, name and role. The state comes from the auth controller, so a
 * refreshed user appears here without a reload.
 */
import { useNotifier } from "@nuvesa/state";
import { CircleAlert, User } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { authControllerProvider, roleLabelKey } from "../../../auth";

function Photo({ photoUrl }: { photoUrl: string | undefined }) {
  // Remembers that the image failed to load, so the icon takes its place. The caller keys this
  // component by the address, so a new photo starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  return (
    <div className="profile-avatar">
      {photoUrl !== undefined && photoUrl !== "" && !failed ? (
        <img src={photoUrl} alt="" onError={() => setFailed(true)} />
      ) : (
        <User size={56} aria-hidden="true" />
      )}
    </div>
  );
}

/** The signed-in user at the top of the profile: photo, name and the role's badge. */
export function AvatarProfil() {
  const { t } = useTranslation();
  const [auth] = useNotifier(authControllerProvider);
  if (auth.status === "loading") {
    return (
      <div className="profile-avatar-block" aria-busy="true">
        <span className="progress-circle" role="progressbar" aria-label={t("common.loading")} />
      </div>
    );
  }
  if (auth.status === "error") {
    return (
      <div className="profile-avatar-block">
        <CircleAlert size={48} color="var(--color-error)" role="img" aria-label={t("common.error")} />
      </div>
    );
  }
  // May still be empty here, hence the fallback name and the empty role below.
  const user = auth.user;
  return (
    <div className="profile-avatar-block">
      <Photo key={user?.photoUrl ?? ""} photoUrl={user?.photoUrl} />
      <p className="profile-name">{user ? user.name : t("dashboard.role_user")}</p>
      <span className="profile-role">{t(roleLabelKey(user?.role ?? ""))}</span>
    </div>
  );
}
