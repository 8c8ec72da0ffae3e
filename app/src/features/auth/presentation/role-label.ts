const ROLE_LABELS: Readonly<Record<string, string>> = {
  nakes: "dashboard.role_nakes",
  admin: "dashboard.role_admin",
  dokter: "dashboard.role_doctor",
};

/** Catalogue key of a role's label; any other role, also "", is an ordinary user. */
export function roleLabelKey(role: string): string {
  const key = role.toLowerCase();
  // Own members only: "constructor" is an ordinary user, not Object's constructor.
  return Object.hasOwn(ROLE_LABELS, key) ? (ROLE_LABELS[key] as string) : "dashboard.role_user";
}
