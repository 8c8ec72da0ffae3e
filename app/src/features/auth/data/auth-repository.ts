/*
 * Exchanges account data with the server and keeps two stored values, the token and the server's
 * own user object as JSON, in step with the answers. Response bodies are treated as unknown: small
 * helpers narrow them step by step, and UserModel.fromMap has the last word on the user. A sign-in
 * writes both stored values. A profile change or a refresh rewrites only the user, and only if the
 * token read before the request is still the stored one. Failed requests reach the caller as
 * AppException carrying the server's message or a fallback sentence.
 */
import {
  AppException,
  errorText,
  type HttpClient,
  type HttpResponse,
  TransportError,
} from "../../../core/http";
import { log, redactSecrets } from "../../../core/log";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, type SessionStore } from "../../../core/storage/session-keys";
import { UserModel } from "./user-model";

/**
 * The methods that return a user reject on failure instead of resolving with an empty value, so a
 * caller needs a catch, not a null check.
 */
export interface IAuthRepository {
  login(email: string, password: string): Promise<UserModel>;
  register(
    name: string,
    email: string,
    password: string,
    confirmPassword: string,
    phone: string,
    profession: string,
    workplace: string,
  ): Promise<UserModel>;
  /**
   * `currentPassword` goes as `current_password`: the server requires it when the e-mail or the
   * password changes.
   */
  updateProfile(
    name: string,
    email: string,
    password?: string,
    imagePath?: string,
    currentPassword?: string,
  ): Promise<UserModel>;
  /** The account as the server has it now (`GET /user`), written to the stored user. */
  currentUser(): Promise<UserModel>;
  /**
   * Resolves once the device has forgotten the session, which can be before the server has
   * answered.
   */
  logout(): Promise<void>;
}

/** Reads the picture at a local path (a `webPath` of the image picker, a blob: or file URL). */
export type FileReader = (path: string) => Promise<Blob>;

/**
 * fetch resolves for a status such as 404 too, so without the ok check an error page would be
 * uploaded as the picture.
 */
const readByFetch: FileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: status ${response.status}`);
  return response.blob();
};

/**
 * Used for sending and for receiving separately, so one profile update may take longer than 60
 * seconds in all.
 */
const PROFILE_TIMEOUT_MS = 60_000;
const TAG = "AUTH";

/**
 * Keys are lower case and without the dot; contentTypeOf brings the extension into that form
 * before the lookup.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
};

/** The content type named by a file name's extension, or "application/octet-stream". */
export function contentTypeOf(fileName: string): string {
  // The last dot counts: "me.2.PNG" gives "png" and so "image/png". A name without a dot, or one
  // ending in a dot, gives an empty extension and the fallback type.
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  // An own-property check, because a plain index would also find inherited members:
  // "x.constructor" would yield a function instead of a content type.
  return Object.hasOwn(CONTENT_TYPES, extension)
    ? (CONTENT_TYPES[extension] as string)
    : "application/octet-stream";
}

/**
 * Narrows to a plain keyed object, or undefined. null and arrays need their own tests since typeof
 * calls both "object". Returning undefined instead of throwing lets callers chain with ?. and
 * decide on the failure at the end.
 */
function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Only null and undefined count as missing; an empty string, 0 and false are present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A body as a log line: secrets replaced by "***". */
function describe(body: unknown): string {
  if (typeof body === "string") return body;
  return JSON.stringify(redactSecrets(body ?? null));
}

/**
 * Gives undefined for a body that is not an object or has no message, so callers can add their own
 * sentence with ??. A message that is not text is converted: 5 becomes "5". An empty message is
 * still a message and suppresses the fallback.
 */
function messageOf(body: unknown): string | undefined {
  const message = asObject(body)?.message;
  return present(message) ? String(message) : undefined;
}

/**
 * Refuses instead of converting, so a numeric token is an error and is not stored as its digits.
 */
function requireText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not text`);
  return value;
}

/** The one place that talks to the server about accounts. */
export class AuthRepository implements IAuthRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly store: SessionStore,
    private readonly readFile: FileReader = readByFetch,
  ) {}

  async login(email: string, password: string): Promise<UserModel> {
    log(TAG, "Memulai Login...");
    try {
      const response = await this.client.post("/login", { email, password });
      this.logResponse("Response Diterima", response.status, response.data);
      const body = asObject(response.data);
      // Both conditions must hold: a 200 whose success is false, missing or the text "true" falls
      // through to the failure below, with the server's message if there is one.
      if (response.status === 200 && body?.success === true) {
        const data = asObject(body.data);
        if (!data || !present(data.token))
          throw new AppException("Data atau Token tidak ditemukan dalam response");
        // The await matters: without it a rejection from signIn would leave this method without
        // passing through the catch and accountFailure.
        return await this.signIn(data.token, data.user);
      }
      throw new AppException(messageOf(body) ?? "Login Gagal");
    } catch (error) {
      // Also catches the AppExceptions thrown above, so their text reaches the caller behind the
      // prefix that accountFailure adds.
      throw this.accountFailure(error);
    }
  }

  async register(
    name: string,
    email: string,
    password: string,
    confirmPassword: string,
    phone: string,
    profession: string,
    workplace: string,
  ): Promise<UserModel> {
    log(TAG, "Memulai Register...");
    try {
      const response = await this.client.post("/register", {
        name,
        email,
        password,
        password_confirmation: confirmPassword,
        phone,
        profession,
        workplace,
      });
      this.logResponse("Response Diterima", response.status, response.data);
      const body = asObject(response.data);
      if ((response.status === 200 || response.status === 201) && body?.success === true) {
        // Here token and user sit at the top level of the body, while login finds them under data.
        // A missing user is refused before anything is stored.
        if (!present(body.access_token) || !present(body.user)) {
          throw new AppException("Data atau Token tidak ditemukan dalam response");
        }
        return await this.signIn(body.access_token, body.user);
      }
      throw new AppException(messageOf(body) ?? "Registrasi Gagal");
    } catch (error) {
      throw this.accountFailure(error);
    }
  }

  async updateProfile(
    name: string,
    email: string,
    password?: string,
    imagePath?: string,
    currentPassword?: string,
  ): Promise<UserModel> {
    log(TAG, "Memulai Update Profil (Multipart)...");
    // Read before the request so that keepUser can tell whether the session changed meanwhile. A
    // failing read becomes null: the update still goes out, but the stored user is then left
    // alone.
    const token = await this.store.read(AUTH_TOKEN_KEY).catch(() => null);
    try {
      const form = new FormData();
      form.append("name", name);
      form.append("email", email);
      // An empty string is left out like undefined, so a blank password field sends no password at
      // all.
      if (password) form.append("password", password);
      if (currentPassword) form.append("current_password", currentPassword);
      if (imagePath) {
        // Everything after the last slash; with no slash, lastIndexOf gives -1 and the slice
        // starts at 0, keeping the whole path.
        const fileName = imagePath.slice(imagePath.lastIndexOf("/") + 1);
        const file = await this.readFile(imagePath);
        // A Blob's type cannot be changed, so the picture is wrapped in a new one whose type
        // follows the file name.
        form.append("photo", new Blob([file], { type: contentTypeOf(fileName) }), fileName);
      }
      const response = await this.client.post("/profile/update", form, {
        sendTimeoutMs: PROFILE_TIMEOUT_MS,
        receiveTimeoutMs: PROFILE_TIMEOUT_MS,
      });
      this.logResponse("Response Update Diterima", response.status, response.data);
      const body = asObject(response.data);
      if (response.status === 200 && body?.success === true) {
        if (!present(body.data)) throw new AppException("Server tidak mengembalikan data terbaru");
        const data = asObject(body.data);
        // Accepts both shapes: data of {user: {name: "A"}} yields the inner object, while data of
        // {name: "A"} is itself the user. An array is passed on as it is and refused by fromMap.
        const user = data && "user" in data ? data.user : body.data;
        log(TAG, `Mengirim data ke UserModel: ${describe(user)}`);
        let model: UserModel;
        try {
          model = UserModel.fromMap(user);
        } catch (error) {
          log(TAG, "MAPPING ERROR: Terjadi kesalahan saat parsing JSON ke UserModel. Cek field di fromMap!");
          throw error;
        }
        // Runs after the parse, so a user that cannot be read never replaces the stored one. The
        // raw object is stored, not the model.
        await this.keepUser(token, user);
        return model;
      }
      throw new AppException(messageOf(body) ?? "Gagal memperbarui profil");
    } catch (error) {
      if (error instanceof TransportError) {
        log(TAG, `Transport error kind: ${error.kind}`);
        log(TAG, `Transport error message: ${error.message}`);
        log(TAG, `Transport error cause: ${String(error.cause ?? null)}`);
        log(TAG, `Transport error body: ${describe(error.response?.data)}`);
        // No response means the request got no answer, so there is no body to take a message from
        // and the error kind picks the sentence.
        if (!error.response) {
          throw new AppException(
            error.kind === "connectionTimeout" || error.kind === "receiveTimeout"
              ? "Koneksi timeout. Gambar mungkin terlalu besar atau internet lambat."
              : `Gagal terhubung ke server: ${error.message}`,
          );
        }
        // With a response, its own message comes first; a 413 without one gives "Terjadi kesalahan
        // jaringan (413)".
        throw new AppException(
          messageOf(error.response.data) ?? `Terjadi kesalahan jaringan (${error.response.status})`,
        );
      }
      // Everything but transport errors lands here: an unreadable picture, a user of the wrong
      // shape, and the AppExceptions thrown above, whose text gets the prefix too.
      log(TAG, `ERROR CRITICAL: ${String(error)}`);
      throw new AppException(`Gagal memproses data profil: ${errorText(error)}`);
    }
  }

  async currentUser(): Promise<UserModel> {
    // Outside the try, so a failing store rejects with its own error and no request is made.
    const token = await this.store.read(AUTH_TOKEN_KEY);
    let response: HttpResponse;
    try {
      response = await this.client.get("/user");
    } catch (error) {
      if (error instanceof TransportError) {
        log(TAG, `Transport error (${error.kind}) saat membaca user`);
        throw new AppException(messageOf(error.response?.data) ?? "Gagal terhubung ke server");
      }
      throw new AppException(`Terjadi kesalahan sistem: ${errorText(error)}`);
    }
    // Follows data.user through the body. A wrong shape at some step gives undefined, which
    // fromMap refuses with a TypeError; that error reaches the caller unwrapped and nothing is
    // stored.
    const user = asObject(asObject(asObject(response.data)?.data))?.user;
    const model = UserModel.fromMap(user);
    await this.keepUser(token, user);
    return model;
  }

  /**
   * The server's user as the stored one, so that the next start shows what the server has; only
   * while the session that asked is still the stored one: a sign-out or another sign-in meanwhile
   * keeps what it left.
   */
  private async keepUser(token: string | null, user: unknown): Promise<void> {
    if (token === null) return;
    try {
      // Compares with the token held before the request: if "A" asked and "B" is stored now, the
      // answer belongs to the earlier session and is dropped.
      if ((await this.store.read(AUTH_TOKEN_KEY)) !== token) return;
      await this.store.write(AUTH_USER_KEY, JSON.stringify(user));
    } catch (error) {
      // the server has the change; only the next start would show the old values
      log(TAG, `User tersimpan tidak diperbarui: ${errorText(error)}`);
    }
  }

  /**
   * Forgets the session on the device and asks the server to revoke the token, without waiting:
   * a failed revocation changes nothing here.
   */
  async logout(): Promise<void> {
    // Must come before the deletes, which remove the token the revocation needs. A failing read
    // only skips the request; the device still forgets the session.
    const token = await this.store.read(AUTH_TOKEN_KEY).catch(() => null);
    if (token !== null) {
      // Not awaited, so the promise needs its own catch to keep a failure from becoming an
      // unhandled rejection. The token is passed in the header explicitly because the stored one
      // is deleted while the request is under way.
      this.client
        .post("/logout", {}, { headers: { Authorization: `Bearer ${token}` } })
        .catch((error: unknown) =>
          log(TAG, `Logout di server gagal: ${error instanceof TransportError ? error.kind : "unknown"}`),
        );
    }
    // The token goes first: if the second delete fails, the user left behind has no token. A
    // failing delete rejects to the caller.
    await this.store.delete(AUTH_TOKEN_KEY);
    await this.store.delete(AUTH_USER_KEY);
    log(TAG, "Logout berhasil, token dan user dihapus.");
  }

  /** Both keys are written before the user is parsed, so a broken user leaves them for the next start to clear. */
  private async signIn(token: unknown, user: unknown): Promise<UserModel> {
    // requireText runs before the write starts, so a token that is not text leaves the store
    // untouched.
    await this.store.write(AUTH_TOKEN_KEY, requireText(token, "token"));
    // JSON.stringify(undefined) gives undefined, not text; the null fallback makes a missing user
    // the string "null".
    await this.store.write(AUTH_USER_KEY, JSON.stringify(user ?? null));
    return UserModel.fromMap(user);
  }

  /**
   * Status and body are separate log lines; the body goes through describe, which redacts objects
   * before they are turned into text.
   */
  private logResponse(label: string, status: number, body: unknown): void {
    log(TAG, `${label} (${status})`);
    log(TAG, `Response Body: ${describe(body)}`);
  }

  /** Login and register: the server's message when it sent one, else a fixed sentence. */
  private accountFailure(error: unknown): AppException {
    // A transport error without a response has no message and gets the fixed connection sentence;
    // one with a response prefers the server's words.
    if (error instanceof TransportError) {
      log(TAG, `Transport error (${error.kind}): ${describe(error.response?.data)}`);
      return new AppException(messageOf(error.response?.data) ?? "Gagal terhubung ke server");
    }
    log(TAG, `ERROR: ${String(error)}`);
    return new AppException(`Terjadi kesalahan sistem: ${errorText(error)}`);
  }
}
