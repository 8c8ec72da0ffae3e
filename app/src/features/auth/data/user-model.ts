/** The signed-in user as the app knows it. `auth_user` keeps the server's own object, not this. */
export class UserModel {
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly photoUrl: string | undefined;

  constructor(fields: { name: string; email: string; role: string; photoUrl?: string | undefined }) {
    this.name = fields.name;
    this.email = fields.email;
    this.role = fields.role;
    this.photoUrl = fields.photoUrl;
  }

  /** Fails with a TypeError when a member has the wrong type: a broken user is not guessed at. */
  static fromMap(map: unknown): UserModel {
    if (map === null || typeof map !== "object" || Array.isArray(map)) {
      throw new TypeError(`user is not an object but ${map === null ? "null" : typeof map}`);
    }
    const member = map as Record<string, unknown>;
    const id = member.id;
    if (id !== undefined && id !== null && typeof id !== "number") {
      throw new TypeError(`user.id is not a number: ${JSON.stringify(id)}`);
    }
    const photo = present(member.profile_photo_url) ? member.profile_photo_url : member.photo_url;
    return new UserModel({
      name: text(member, "name") ?? "",
      email: text(member, "email") ?? "",
      role: text(member, "role") ?? "",
      photoUrl: present(photo) ? textValue("photo", photo) : undefined,
    });
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function text(member: Record<string, unknown>, key: string): string | undefined {
  const value = member[key];
  return present(value) ? textValue(key, value) : undefined;
}

function textValue(key: string, value: unknown): string {
  if (typeof value !== "string") throw new TypeError(`user.${key} is not text: ${JSON.stringify(value)}`);
  return value;
}
