// The README's examples, compiled by `npm run check` and never run: `readme.test.ts` checks that
// every example in README.md is one of the regions below, word for word.
import {
  AsyncValue,
  appStore,
  createQueryClient,
  createStore,
  listen,
  Notifier,
  notifierFamily,
  notifierProvider,
  override,
  provider,
  providerFamily,
  type Ref,
  read,
  readNotifier,
  useNotifier,
  useStore,
  useWatch,
} from "./index";
import { queryOptions } from "./query";
import { liveNotifier } from "./testing/live-notifier";

interface FormState {
  readonly name: string;
  readonly gender: "male" | "female";
  readonly startedAt: Date;
}
const save = (form: FormState) => console.debug(form.name);

interface Item {
  readonly title: string;
}
interface ItemRepository {
  items(gender: string): Promise<readonly Item[]>;
}
class HttpItemRepository implements ItemRepository {
  constructor(private readonly clock: { now(): Date }) {}
  async items(): Promise<readonly Item[]> {
    return [{ title: this.clock.now().toISOString() }];
  }
}
const fakeRepository: ItemRepository = { items: async () => [] };

class SessionNotifier extends Notifier<{ readonly user: string | null }> {
  build() {
    return { user: null };
  }
  signIn(user: string) {
    this.state = { user };
  }
}

class RecordNotifier extends Notifier<AsyncValue<string>> {
  constructor(readonly id: string) {
    super();
  }
  build(): AsyncValue<string> {
    return AsyncValue.loading();
  }
}

// README: auto
class FormNotifier extends Notifier<FormState> {
  build(ref: Ref): FormState {
    const autosave = setInterval(() => save(this.state), 60_000);
    ref.onDispose(() => clearInterval(autosave)); // and subscriptions
    return { name: "", gender: "male", startedAt: new Date() }; // a fresh start on every new life
  }
  updateName(name: string) {
    this.state = { ...this.state, name };
  }
}
export const formProvider = notifierProvider(() => new FormNotifier(), { name: "formProvider" });

// screen: watch the state and call the notifier
function FormScreen() {
  const [form, notifier] = useNotifier(formProvider);
  return <input value={form.name} onChange={(event) => notifier.updateName(event.target.value)} />;
}
// README end

// README: keep
export const sessionProvider = notifierProvider(() => new SessionNotifier(), { keepAlive: true });
appStore.invalidate(sessionProvider); // runs build again (a retry)
// README end

// README: family
export const recordProvider = notifierFamily((id: string) => new RecordNotifier(id));
function RecordScreen({ id }: { id: string }) {
  const [record] = useNotifier(recordProvider(id));
  return <p>{record.status}</p>;
}

export const ratingProvider = providerFamily(
  (_ref, score: number) => Object.freeze({ score, weeks: 24 + score / 2 }),
  {
    keepAlive: true,
  },
);
// README end

// README: watch
class ProfileFormNotifier extends Notifier<{ readonly name: string }> {
  build(ref: Ref) {
    const user = ref.watch(sessionProvider, (session) => session.user); // rebuilt when the user changes
    return { name: user ?? "" };
  }
}

// in a build: rebuilt when the form's gender changes, not when another field of the form does
const genderOf = (ref: Ref) => ref.watch(formProvider, (form) => form.gender);
// README end

// README: query
export const itemsQuery = (repository: ItemRepository, gender: string) =>
  queryOptions({
    queryKey: ["items", gender],
    queryFn: () => repository.items(gender),
  });

class ItemsNotifier extends Notifier<AsyncValue<readonly Item[]>> {
  build(ref: Ref) {
    const gender = ref.watch(formProvider, (form) => form.gender);
    return ref.watchQuery(itemsQuery(ref.watch(itemRepositoryProvider), gender)); // rebuilt on every change of the load state
  }
  async search(text: string) {
    this.state = AsyncValue.loading(this.state); // keeps the list shown so far
    const found = (await this.ref.read(itemRepositoryProvider).items("any")).filter((item) =>
      item.title.includes(text),
    );
    this.state = AsyncValue.data(found);
  }
}
// README end

// README: plain
export const clockProvider = provider(() => ({ now: () => new Date() }));
export const itemRepositoryProvider = provider<ItemRepository>(
  (ref) => new HttpItemRepository(ref.watch(clockProvider)),
);
// README end

// README: react
function Header() {
  const user = useWatch(sessionProvider, (session) => session.user); // value, or select(value)
  const store = useStore(); // for a one-off read in an event handler
  return (
    <button type="button" onClick={() => store.readNotifier(sessionProvider).signIn("sari")}>
      {user ?? "-"}
    </button>
  );
}

read(appStore, ratingProvider(32)); // once; dropped a tick later unless watched
readNotifier(appStore, sessionProvider).signIn("sari");
const stop = listen(appStore, formProvider, (form) => console.debug(form.name)); // keeps it alive until stop()
stop();
// README end

// README: tests
const live = liveNotifier(() => new FormNotifier());
live.notifier.updateName("Sari");
live.states; // [{ name: "Sari", … }]
live.stop();

const store = createStore({
  queryClient: createQueryClient(),
  overrides: [override(itemRepositoryProvider, () => fakeRepository)], // a provider's build, or a notifier's create
});
store.dispose(); // drops every provider, kept alive or not

// README end

export { FormScreen, genderOf, Header, ItemsNotifier, ProfileFormNotifier, RecordScreen };
