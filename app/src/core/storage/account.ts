/**
 * The account a stored `auth_user` names: its server id, else its e-mail in lower case. Null when
 * nobody is signed in or the object cannot be read. What the device keeps for one account (the
 * outbox, the drafts, the history copy) is filed under this.
 */
export function accountOf(userJson: string | null): string | null {
  if (!userJson) return null;
  try {
    const user = JSON.parse(userJson) as { id?: unknown; email?: unknown } | null;
    if (typeof user?.id === "number" || (typeof user?.id === "string" && user.id !== ""))
      return `id:${user.id}`;
    if (typeof user?.email === "string" && user.email !== "") return `email:${user.email.toLowerCase()}`;
  } catch {
    // an unreadable user is nobody
  }
  return null;
}
