import { Camera, User } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";

/** The photo the form shows: the newly picked one, else the user's own, else none. */
export function getAvatarImage(
  imagePath: string | undefined,
  photoUrl: string | undefined,
): string | undefined {
  if (imagePath) return imagePath;
  return photoUrl !== undefined && photoUrl !== "" ? photoUrl : undefined;
}

/** The editable avatar: the photo with a camera badge, and "Ganti Foto" ("Change Photo") to pick another. */
export function AvatarSection({
  photoUrl,
  imagePath,
  busy,
  onPick,
}: {
  photoUrl: string | undefined;
  imagePath: string | undefined;
  busy: boolean;
  onPick: () => void;
}) {
  const { t } = useTranslation();
  const image = getAvatarImage(imagePath, photoUrl);
  const [failed, setFailed] = useState<string | undefined>();
  return (
    <div className="avatar-section">
      <div className="avatar-section-photo">
        <div className="profile-avatar">
          {image && failed !== image ? (
            <img src={image} alt="" onError={() => setFailed(image)} />
          ) : (
            <User size={56} aria-hidden="true" />
          )}
        </div>
        <button
          type="button"
          className="avatar-section-badge"
          aria-label={t("profile.change_photo")}
          disabled={busy}
          onClick={onPick}
        >
          <Camera size={20} aria-hidden="true" />
        </button>
      </div>
      <button type="button" className="avatar-section-change" disabled={busy} onClick={onPick}>
        {t("profile.change_photo")}
      </button>
    </div>
  );
}
