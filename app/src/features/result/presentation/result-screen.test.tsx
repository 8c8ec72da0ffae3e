import { type AssessmentPayload, PARAMETER_KEYS } from "@nuvesa/clinical";
import { createQueryClient, createStore, listen, override, StateProvider, type Store } from "@nuvesa/state";
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppException,
  type HttpClient,
  httpClient,
  httpClientProvider,
  TransportError,
  type TransportFailureKind,
} from "../../../core/http";
import {
  closedPortUrl,
  failingClient,
  fakeServerForFile,
  json,
  memoryStore,
} from "../../../core/http/testing/fake-server";
import { AppNavigator, eagerScreen, type RouteParams, ScreenStackView } from "../../../core/navigation";
import { routes } from "../../../routes";
import { type AssessmentParameter, assessmentProvider, assessmentRepositoryProvider } from "../../assessment";
// a neighbour's data source, so the save's failures are the real mapping's over a fake server
import { assessmentRemoteDataSourceProvider } from "../../assessment/data/assessment-providers";
import { AssessmentRemoteDataSource } from "../../assessment/data/assessment-remote-data-source";
import { type Outbox, outboxProvider } from "../../outbox";
import { PatientFormNotifier, patientFormProvider } from "../../patient";
import { ResultScreen } from "./result-screen";

const messages = vi.hoisted(() => [] as { text: string; tone: string | undefined }[]);
vi.mock("../../../core/toast", async (original) => ({
  ...(await original<typeof import("../../../core/toast")>()),
  showFloatingMessage: (text: string, tone?: string) => void messages.push({ text, tone }),
}));

const ITEMS: AssessmentParameter[] = PARAMETER_KEYS.map((key) => ({
  category: key === "skin" ? "Maturitas Fisik" : "Maturitas Neuromuskular",
  title: key,
  image: "",
  options: [],
}));
// totals 35: 38 weeks, "Aterm"
const ANSWERS = [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 2];

let store: Store;
let kept: { payload: AssessmentPayload; key: string }[] = [];
let stopWatching: () => void;

type DataSourceOrClient = AssessmentRemoteDataSource | (() => HttpClient);

/** Dashboard, then the result screen of 35 over a running assessment with every item answered. */
async function open(dataSource: DataSourceOrClient) {
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(assessmentRepositoryProvider, (ref) => {
        const remote = ref.watch(assessmentRemoteDataSourceProvider);
        return {
          getParameters: async () => ITEMS,
          submitAssessment: (payload, key) => remote.postAssessment(payload, key),
        };
      }),
      override(
        outboxProvider,
        () =>
          ({
            keep: async (payload: AssessmentPayload, key: string) => void kept.push({ payload, key }),
          }) as unknown as Outbox,
      ),
      // the form's one-second wait is the form's business, not this screen's
      override(patientFormProvider, () => new PatientFormNotifier(undefined, async () => {})),
      dataSource instanceof AssessmentRemoteDataSource
        ? override(assessmentRemoteDataSourceProvider, () => dataSource)
        : override(httpClientProvider, dataSource),
    ],
  });
  // the form and the assessment screens underneath keep the form and the running assessment alive
  const stops = [listen(store, patientFormProvider, () => {}), listen(store, assessmentProvider, () => {})];
  stopWatching = () => {
    for (const stop of stops) stop();
  };
  await act(async () => {});
  const assessment = store.readNotifier(assessmentProvider);
  const form = store.readNotifier(patientFormProvider);
  await act(async () => {
    ANSWERS.forEach((score, index) => {
      assessment.goToIndex(index);
      assessment.selectScore(score);
    });
    form.nameController.value = "Bayi Ny. Sari";
    form.ageController.value = "6";
    form.fundalHeightController.value = "28";
    form.updateHPHT(new Date(2025, 0, 1));
    form.updateBirthDate(new Date(2025, 0, 1 + 35 * 7));
    form.updateMotherEconomyStatus("Cukup");
    await form.submit();
  });
  const navigator = new AppNavigator<RouteParams>(
    {
      ...routes,
      dashboard: eagerScreen(() => <p>dashboard</p>),
      result: eagerScreen(ResultScreen),
      "save-success": eagerScreen(({ kept: onDevice }: { kept?: boolean }) => (
        <p>{onDevice ? "kept on the device" : "saved"}</p>
      )),
    },
    "dashboard",
  );
  render(
    <StateProvider store={store}>
      <ScreenStackView navigator={navigator} bindToWindow={false} />
    </StateProvider>,
  );
  act(() => void navigator.push("result", { totalScore: 35 }));
  return { navigator, routeNames: () => navigator.stack.screens.map((entry) => entry.route) };
}

const result = () => {
  const screens = document.querySelectorAll<HTMLElement>('[data-screen="result"]');
  return within(screens[screens.length - 1] as HTMLElement);
};
const saveButton = () => result().getByRole("button", { name: "result.button_save" }) as HTMLButtonElement;
const press = () => act(() => fireEvent.click(saveButton()));

/** A data source whose sends wait until the test settles them. */
function heldDataSource() {
  const sends: { payload: AssessmentPayload; key: string; settle: (error?: Error) => Promise<void> }[] = [];
  const source = new AssessmentRemoteDataSource({} as HttpClient);
  source.postAssessment = (payload, key) =>
    new Promise<void>((resolve, reject) => {
      sends.push({
        payload,
        key,
        settle: (error) =>
          act(async () => {
            if (error) reject(error);
            else resolve();
          }),
      });
    });
  return { source, sends };
}

/** A client whose every call fails with one transport error. */
const failingWith = (kind: TransportFailureKind) => () => failingClient(new TransportError(kind, kind));

const server = fakeServerForFile();
let closedUrl = "";
beforeAll(async () => {
  closedUrl = await closedPortUrl();
});
const serverClient = (baseUrl: string) => () => httpClient({ store: memoryStore(), baseUrl });

beforeEach(() => {
  messages.length = 0;
  kept = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  stopWatching();
  store.dispose();
});

describe("ResultScreen", () => {
  it("shows the rating of its total with the HPHT comparison; the scale and the classes a frame later", async () => {
    await open(heldDataSource().source);
    expect(result().getByText("38").className).toBe("result-age-weeks");
    // the frame that answers the tap holds the rating; the strip and the classes follow it
    expect(result().queryByRole("img", { name: "35" })).toBeNull();
    await vi.waitFor(() => expect(result().getAllByRole("listitem")).toHaveLength(3));
    expect(result().getByRole("img", { name: "35" }).getAttribute("data-marker")).toBe(String(45 / 60));
    // 35 weeks by the HPHT against 38 by the score
    expect(result().getByText("result.lmp_inconsistent")).toBeTruthy();
    expect(document.querySelector('[data-screen="result"] .status-card')?.getAttribute("data-class")).toBe(
      "term",
    );
  });

  it("while a save is in flight the button is disabled with a loading circle and a second tap sends nothing", async () => {
    const { source, sends } = heldDataSource();
    const { routeNames } = await open(source);
    await press();
    expect(saveButton().disabled).toBe(true);
    expect(saveButton().querySelector(".progress-circle")).not.toBeNull();
    await press();
    fireEvent.click(saveButton());
    expect(sends).toHaveLength(1);

    const sent = sends[0];
    expect(sent?.payload).toMatchObject({
      patient_name: "Bayi Ny. Sari",
      gender: "male",
      age_hours: "6",
      tfu: "28.0",
      hpht_date: "2025-01-01",
      total_score: 35,
      gestational_weeks: 38,
      clinical_status: "Aterm",
      mother_economy_status: "cukup",
    });
    expect(Object.keys(sent?.payload.detailed_scores ?? {})).toEqual(PARAMETER_KEYS);
    expect(sent?.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await sent?.settle();
    expect(routeNames()).toEqual(["dashboard", "save-success"]);
    expect(messages).toEqual([]);
  });

  it("a failed save enables the button again, says why, and the next press sends the same key", async () => {
    const { source, sends } = heldDataSource();
    const { routeNames } = await open(source);
    await press();
    await sends[0]?.settle(new AppException("Server mengirimkan respons error: 500"));
    expect(saveButton().disabled).toBe(false);
    expect(messages).toEqual([
      { text: "common.error: Server mengirimkan respons error: 500", tone: "error" },
    ]);
    expect(routeNames()).toEqual(["dashboard", "result"]);

    await press();
    expect(sends.map((send) => send.key)).toEqual([sends[0]?.key, sends[0]?.key]);
    expect(sends[1]?.payload).toEqual(sends[0]?.payload);
  });

  it("keeps the key of the same answers when the result is left and opened again; changed answers get another", async () => {
    const { source, sends } = heldDataSource();
    const { navigator } = await open(source);
    const reopen = () => {
      act(() => navigator.back());
      act(() => void navigator.push("result", { totalScore: 35 }));
    };
    // stored by the server, but the answer never came back
    await press();
    await sends[0]?.settle(new AppException("Masalah jaringan, periksa koneksi internet Anda."));
    reopen();
    await press();
    await sends[1]?.settle(new AppException("Masalah jaringan, periksa koneksi internet Anda."));
    expect(sends[1]?.key).toBe(sends[0]?.key);

    reopen();
    act(() => store.readNotifier(patientFormProvider).updateMotherEducation("SMA"));
    await press();
    expect(sends).toHaveLength(3);
    expect(sends[2]?.key).not.toBe(sends[0]?.key);
  });

  it.each(["success", "failure"])(
    "drops the outcome of a save whose screen was left (%s)",
    async (outcome) => {
      const { source, sends } = heldDataSource();
      const { navigator, routeNames } = await open(source);
      await press();
      act(() => navigator.back());
      await sends[0]?.settle(
        outcome === "failure" ? new AppException("Server lambat merespons.") : undefined,
      );
      expect(routeNames()).toEqual(["dashboard"]);
      expect(messages).toEqual([]);
    },
  );

  // the whole way: what the server could not take now is kept on the device, under the save's key
  it.each<[string, () => () => HttpClient]>([
    ["status 401 (the sign-in ended)", () => serverClient(`${server.url}/401`)],
    ["status 503", () => serverClient(`${server.url}/503`)],
    ["status 500", () => serverClient(`${server.url}/500`)],
    ["a connection timeout", () => failingWith("connectionTimeout")],
    ["a receive timeout", () => failingWith("receiveTimeout")],
    ["no server", () => serverClient(closedUrl)],
  ])("a save failing with %s is kept on the device and the screen says so", async (_, client) => {
    server.handle((request, response) =>
      json(Number(request.url.split("/")[1]), { message: "busy" })(request, response),
    );
    const { routeNames } = await open(client());
    await press();
    await act(() => vi.waitFor(() => expect(routeNames()).toEqual(["dashboard", "save-success"])));
    expect(document.body.textContent).toContain("kept on the device");
    expect(kept).toHaveLength(1);
    expect(kept[0]?.payload.total_score).toBe(35);
    expect(kept[0]?.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(messages).toEqual([]);
  });

  // refusals and answers the client cannot read are shown, in the data source's words
  it.each<[string, () => () => HttpClient, string]>([
    ["status 422", () => serverClient(`${server.url}/422`), "Server mengirimkan respons error: 422"],
    [
      "status 204",
      () => serverClient(`${server.url}/204`),
      "Terjadi kesalahan tidak terduga: Gagal menyimpan data: Status 204",
    ],
  ])("a save failing with %s shows its sentence and keeps nothing", async (_, client, sentence) => {
    server.handle((request, response) => {
      const status = Number(request.url.split("/")[1]);
      json(status, status === 204 ? undefined : { message: "refused" })(request, response);
    });
    await open(client());
    await press();
    await act(() => vi.waitFor(() => expect(messages).toHaveLength(1)));
    expect(messages[0]).toEqual({ text: `common.error: ${sentence}`, tone: "error" });
    expect(saveButton().disabled).toBe(false);
    expect(kept).toEqual([]);
  });

  it("a 201 answer counts as saved", async () => {
    server.handle(json(201, { success: true }));
    const { routeNames } = await open(serverClient(server.url));
    await press();
    await act(() => vi.waitFor(() => expect(routeNames()).toEqual(["dashboard", "save-success"])));
    const request = server.requests.find((r) => r.method === "POST");
    expect(request?.url).toBe("/assessments");
    expect(request?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(request?.body ?? "{}").total_score).toBe(35);
  });
});
