/*
 * Makes the two assessment calls over the HTTP client and turns their failures into texts for the
 * user. Both methods take the same path: log the request, send it, log the status and elapsed
 * time, then check the status. Whatever is thrown along the way goes to `failure`, which logs it
 * and builds the `AppException` to throw, so callers meet one error type with its message ready.
 */
import type { AssessmentPayload } from "@nuvesa/clinical";
import { AppException, errorText, type HttpClient, TransportError } from "../../../core/http";
import { logLine, redactSecrets } from "../../../core/log";
import { AssessmentParameterModel } from "./assessment-parameter-model";

/** The user's message for a failed request, by the kind of transport failure. */
export function transportFailureMessage(error: TransportError): string {
  switch (error.kind) {
    case "connectionTimeout":
      return "Koneksi ke server habis waktu.";
    case "receiveTimeout":
      return "Server lambat merespons.";
    case "badResponse":
      // A 401 reads as an ended session; other statuses are shown as they are, such as 503, and a
      // missing response as "null".
      return error.response?.status === 401
        ? "Sesi Anda telah berakhir. Silakan login kembali."
        : `Server mengirimkan respons error: ${error.response?.status ?? "null"}`;
    case "cancel":
      return "Permintaan ke server dibatalkan.";
    default:
      return "Masalah jaringan, periksa koneksi internet Anda.";
  }
}

function bodyText(body: unknown): string {
  // `JSON.stringify(undefined)` gives undefined and not a text, so a missing body is turned into
  // null first.
  return typeof body === "string" ? body : JSON.stringify(redactSecrets(body ?? null));
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : "(none)";
}

/** The score items and the saving of an assessment; owns their messages for the user. */
export class AssessmentRemoteDataSource {
  /**
   * `now` gives milliseconds from any starting point, since only differences are used; a test can
   * pass its own clock.
   */
  constructor(
    private readonly client: HttpClient,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async getAssessmentParameters(): Promise<AssessmentParameterModel[]> {
    const path = "/parameters";
    const query = {};
    const started = this.now();
    logLine(`[API REQUEST] GET: ${path}`);
    logLine(`[PARAMS]: ${JSON.stringify(query)}`);
    try {
      const response = await this.client.get(path, { query });
      this.logStatus("[API RESPONSE]", response.status, started);
      if (response.status !== 200) {
        logLine(`[API ERROR] Unexpected Status Code: ${response.status}`);
        // Thrown inside the `try`, so the catch below receives it and, as it is no
        // `TransportError`, puts the unexpected-error text in front of it.
        throw new AppException(`Gagal memuat data: Status ${response.status}`);
      }
      // The items sit in the body's own `data` member. A null body gives undefined here and fails
      // the list check next, instead of breaking on the member access.
      const data = (response.data as Record<string, unknown> | null)?.data;
      if (!Array.isArray(data)) throw new TypeError(`data is not a list: ${bodyText(response.data)}`);
      logLine(`[DATA COUNT]: ${data.length} items received`);
      // One malformed item throws out of the mapping, so the caller gets the full list or an
      // error.
      return data.map((item) => AssessmentParameterModel.fromMap(item));
    } catch (error) {
      throw this.failure(error, started);
    }
  }

  /**
   * Sends a finished assessment. The server stores one record per `idempotencyKey`, so the same
   * key on a retry cannot store the assessment twice.
   */
  async postAssessment(payload: AssessmentPayload, idempotencyKey: string): Promise<void> {
    const path = "/assessments";
    const started = this.now();
    logLine(`[API REQUEST] POST: ${path}`);
    logLine(`[BODY]: ${JSON.stringify(payload)}`);
    try {
      // The client is called once and the key is not kept here: a caller that tries again must
      // pass the key of its first attempt.
      const response = await this.client.post(path, payload as unknown as Record<string, unknown>, {
        headers: { "Idempotency-Key": idempotencyKey },
      });
      this.logStatus("✅ [API RESPONSE]", response.status, started);
      if (response.status !== 200 && response.status !== 201) {
        logLine(`[API ERROR] Unexpected Status Code: ${response.status}`);
        throw new AppException(`Gagal menyimpan data: Status ${response.status}`);
      }
      logLine("[SUCCESS]: Assessment berhasil disimpan");
    } catch (error) {
      throw this.failure(error, started);
    }
  }

  private logStatus(prefix: string, status: number, started: number): void {
    const elapsed = Math.round(this.now() - started);
    logLine(`${prefix} Status: ${status} | Duration: ${elapsed}ms`);
  }

  /** A transport failure gets its mapped message; anything else is unexpected and says what it was. */
  private failure(error: unknown, started: number): AppException {
    // Measured before the branch, but only the transport line reports it.
    const elapsed = Math.round(this.now() - started);
    if (error instanceof TransportError) {
      logLine(`[API ERROR] Transport error after ${elapsed}ms: ${error.kind} | Msg: ${error.message}`);
      // Failures such as a timeout may carry no response, and then this line is left out.
      if (error.response) logLine(`[SERVER RESPONSE]: ${bodyText(error.response.data)}`);
      return new AppException(transportFailureMessage(error), { cause: error });
    }
    logLine(`[UNEXPECTED ERROR]: ${errorText(error)}`);
    logLine(`[STACKTRACE]: ${stackOf(error)}`);
    // The original error's text goes into the message itself, while its stack is found only in the
    // log.
    return new AppException(`Terjadi kesalahan tidak terduga: ${errorText(error)}`);
  }
}
