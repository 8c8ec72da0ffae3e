/*
 * Mounts the assessment and question screens on a navigator and a state store, with a fake
 * repository and stub neighbours, and drives them by taps, notifier calls and back steps. The
 * mount helper puts the assessment on top of a stub dashboard; queries then go to the topmost
 * screen, while answers can be written straight to the notifier. Interface texts are matched as
 * translation keys, not wording. The store is a module variable, so a test must mount before it
 * touches the notifier.
 */
import { createQueryClient, createStore, override, StateProvider, type Store } from "@nuvesa/state";
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../../core/http";
import { AppNavigator, eagerScreen, type RouteParams, ScreenStackView } from "../../../core/navigation";
import { routes } from "../../../routes";
import { assessmentRepositoryProvider } from "../data/assessment-providers";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import type { IAssessmentRepository } from "../domain/assessment-repository";
import { assessmentProvider } from "./assessment-notifier";
import { AssessmentQuestionScreen } from "./assessment-question-screen";
import { AssessmentScreen } from "./assessment-screen";

const item = (category: string, title: string, scores: number[]): AssessmentParameter => ({
  category,
  title,
  image: "",
  options: scores.map((score) => ({ score, label: `${title} ${score}`, image: "" })),
});
const NEURO = ["Postur", "Jendela", "Recoil", "Popliteal", "Selempang", "Tumit"];
const PHYSICAL = ["Kulit", "Lanugo", "Plantar", "Payudara", "Mata", "Genitalia Laki-laki"];
/**
 * Neuromuscular items take indexes 0 to 5, physical ones 6 to 11, and both score ranges contain 1.
 * The genital title holds "laki", so the gender filter leaves twelve items only while the form's
 * gender is male.
 */
const ITEMS = [
  ...NEURO.map((t) => item("Maturitas Neuromuskular", t, [0, 1, 2, 3])),
  ...PHYSICAL.map((t) => item("Maturitas Fisik", t, [-1, 0, 1, 2])),
];

let store: Store;

function mount(answer: () => Promise<readonly AssessmentParameter[]> = async () => ITEMS) {
  const repository: IAssessmentRepository = { getParameters: vi.fn(answer), submitAssessment: vi.fn() };
  store = createStore({
    queryClient: createQueryClient(),
    overrides: [override(assessmentRepositoryProvider, () => repository)],
  });
  // Entries after the spread win over the app's own routes. The dashboard is the bottom of the
  // stack, so the depth is 1 here and 2 once the assessment is pushed.
  const navigator = new AppNavigator<RouteParams>(
    {
      ...routes,
      dashboard: eagerScreen(() => <p>form underneath</p>),
      assessment: eagerScreen(AssessmentScreen),
      "assessment-question": eagerScreen(AssessmentQuestionScreen),
      result: eagerScreen(({ totalScore }: { totalScore: number }) => <p>result {totalScore}</p>),
    },
    "dashboard",
  );
  render(
    <StateProvider store={store}>
      <ScreenStackView navigator={navigator} bindToWindow={false} />
    </StateProvider>,
  );
  // void drops the result of push; were a promise returned, act would turn asynchronous and need
  // awaiting.
  act(() => void navigator.push("assessment"));
  return { navigator, repository };
}

afterEach(() => store.dispose());

/**
 * Covered screens can stay in the document, so queries are confined to the last one that is not
 * hidden.
 */
const top = () => {
  const screens = document.querySelectorAll<HTMLElement>(".screen:not([hidden])");
  return within(screens[screens.length - 1] as HTMLElement);
};
const card = (title: string) => top().getByText(title).closest("button") as HTMLButtonElement;
/**
 * goToIndex has to come before selectScore, because the score goes into the current item's slot.
 */
const answer = (titles: readonly string[]) =>
  act(() => {
    const notifier = store.readNotifier(assessmentProvider);
    for (const title of titles) {
      notifier.goToIndex(ITEMS.findIndex((i) => i.title === title));
      notifier.selectScore(1);
    }
  });

describe("AssessmentScreen", () => {
  it("before the items load: 0 / 6 for both halves, physical and final locked, a loading section", () => {
    // A promise that does not settle holds the load in its loading state, where the twelve default
    // slots give six per half.
    mount(() => new Promise(() => {}));
    expect(top().getAllByText(/0 \/ 6/)).toHaveLength(2);
    expect(card("assessment.physical").getAttribute("aria-disabled")).toBe("true");
    expect(card("assessment.final_score").getAttribute("aria-disabled")).toBe("true");
    // aria-disabled alone does not stop a click event, so the unchanged heading shows that the tap
    // was ignored.
    fireEvent.click(card("assessment.physical"));
    expect(top().getByRole("heading").textContent).toBe("assessment.title");
    fireEvent.click(card("assessment.neuromuscular"));
    expect(top().getByRole("heading").textContent).toBe("assessment.neuromuscular");
    expect(top().getByRole("progressbar")).toBeTruthy();
  });

  it("unlocks the physical card once the neuromuscular half is answered, the final card once all are", async () => {
    mount();
    await act(async () => {});
    answer(NEURO);
    expect(card("assessment.physical").getAttribute("aria-disabled")).toBe("false");
    expect(top().getByText("6 / 6")).toBeTruthy();
    expect(card("assessment.final_score").getAttribute("aria-disabled")).toBe("true");
    // Eleven of twelve items are now answered, so the score view shows progress instead of a
    // total.
    answer(PHYSICAL.slice(0, 5));
    fireEvent.click(card("assessment.physical"));
    fireEvent.click(top().getByText("assessment.next_score"));
    expect(top().getByText("assessment.score_progress")).toBeTruthy();
    fireEvent.click(top().getByLabelText("common.close"));
    answer(PHYSICAL.slice(5));
    const final = card("assessment.final_score");
    expect(final.className).toContain("menu-card-highlighted");
    fireEvent.click(final);
    // Twelve items at 1 point each make 12, and the same total is handed to the result route.
    expect(top().getByText("12")).toBeTruthy();
    fireEvent.click(top().getByText("assessment.score_view_result"));
    expect(top().getByText("result 12")).toBeTruthy();
  });

  it("a tap on a grid card opens that item on the question screen", async () => {
    const { navigator } = mount();
    await act(async () => {});
    fireEvent.click(card("assessment.neuromuscular"));
    // Grid cards show titles in capitals. Recoil sits at index 2 and reads as 3/6, because
    // positions count from 0.
    fireEvent.click(card("RECOIL"));
    expect(store.readNotifier(assessmentProvider).state.currentIndex).toBe(2);
    expect(navigator.stack.depth).toBe(3);
    expect(top().getByText("3/6")).toBeTruthy();
  });

  it("back on a section view returns to the home view; on the home view it closes the screen", async () => {
    const { navigator } = mount();
    await act(async () => {});
    fireEvent.click(card("assessment.neuromuscular"));
    // The first back changes the view inside the screen and leaves the depth at 2; the next one,
    // from home, pops it to 1.
    act(() => navigator.back());
    expect(navigator.stack.depth).toBe(2);
    expect(top().getByRole("heading").textContent).toBe("assessment.title");
    fireEvent.click(top().getByLabelText("common.back"));
    expect(navigator.stack.depth).toBe(1);
    expect(top().getByText("form underneath")).toBeTruthy();
  });
});

describe("AssessmentQuestionScreen", () => {
  // The load has to settle first, and the index is set before the push so that the question screen
  // opens on the wanted item. The assessment stays underneath, which makes the depth 3.
  async function openItem(title: string) {
    const mounted = mount();
    await act(async () => {});
    act(() => {
      store.readNotifier(assessmentProvider).goToIndex(ITEMS.findIndex((i) => i.title === title));
      void mounted.navigator.push("assessment-question");
    });
    return mounted;
  }
  const nextButton = () =>
    top()
      .getByText(/assessment\.button_(next|finish)/)
      .closest("button") as HTMLButtonElement;
  const option = (name: string) => top().getByRole("button", { name });

  it("enables the way on only once an option is chosen; a second tap replaces the first", async () => {
    await openItem("Recoil");
    expect(nextButton().disabled).toBe(true);
    fireEvent.click(option("2: Recoil 2"));
    fireEvent.click(option("3: Recoil 3"));
    expect(option("3: Recoil 3").getAttribute("aria-pressed")).toBe("true");
    expect(option("2: Recoil 2").getAttribute("aria-pressed")).toBe("false");
    expect(top().getByText("3", { selector: ".glass-bar-score" })).toBeTruthy();
    expect(nextButton().disabled).toBe(false);
  });

  it("from the sixth neuromuscular item, next leads to the first physical item", async () => {
    await openItem("Tumit");
    expect(top().getByText("6/6")).toBeTruthy();
    // 0 is falsy but still a chosen score, so it must enable the button. Next then moves from
    // index 5 to 6, whose own slot is empty, and the button is disabled again.
    fireEvent.click(option("0: Tumit 0"));
    expect(nextButton().textContent).toBe("assessment.button_next");
    fireEvent.click(nextButton());
    expect(top().getByRole("heading", { level: 1 }).textContent).toBe("Maturitas Fisik");
    expect(top().getByText("KULIT")).toBeTruthy();
    expect(nextButton().disabled).toBe(true);
  });

  it("on the last item the button finishes and closes the screen", async () => {
    const { navigator } = await openItem("Genitalia Laki-laki");
    expect(top().getByText("assessment.genital_heading_male")).toBeTruthy();
    // Physical options are named by their label alone; neuromuscular ones put the score in front,
    // as in "2: Recoil 2".
    fireEvent.click(option("Genitalia Laki-laki 2"));
    expect(nextButton().textContent).toBe("assessment.button_finish");
    // The other eleven items are still unanswered: finishing needs the current item to be last and
    // scored, not a complete set.
    fireEvent.click(nextButton());
    expect(navigator.stack.depth).toBe(2);
    expect(top().getByRole("heading").textContent).toBe("assessment.title");
  });

  it("shows - for an empty name and no last menstrual period", async () => {
    await openItem("Postur");
    const info = top().getByRole("region", { name: "patient_form.title" });
    expect(within(info).getAllByText("-")).toHaveLength(4);
  });
});

describe("score items that do not load", () => {
  afterEach(() => vi.useRealTimers());

  it("say they are still trying, then give the sentence without its prefix and a retry that loads them", async () => {
    // Fake timers go in before the mount so that the query's retry delays are scheduled on them.
    vi.useFakeTimers();
    let failing = true;
    const { repository } = mount(async () => {
      if (failing) throw new AppException("Masalah jaringan. Periksa koneksi Anda.");
      return ITEMS;
    });
    fireEvent.click(card("assessment.neuromuscular"));
    expect(top().queryByText("assessment.still_trying")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(top().getByText("assessment.still_trying")).toBeTruthy();
    expect(top().getByRole("progressbar")).toBeTruthy();

    // The async variant also flushes promises between timers, which matters because a retry is
    // scheduled only after the previous call has rejected. Forty fake seconds cover the whole
    // schedule: 1 first call plus 10 retries make 11, and the tap on retry makes 12.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    const alert = top().getByRole("alert");
    expect(alert.querySelector("p")?.textContent).toBe(
      "common.error: Masalah jaringan. Periksa koneksi Anda.",
    );
    expect(repository.getParameters).toHaveBeenCalledTimes(11);

    failing = false;
    fireEvent.click(within(alert).getByRole("button", { name: "common.retry" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(top().queryByRole("alert")).toBeNull();
    expect(top().queryByLabelText("common.loading")).toBeNull();
    expect(repository.getParameters).toHaveBeenCalledTimes(12);
  });
});
