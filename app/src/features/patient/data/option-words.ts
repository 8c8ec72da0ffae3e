import type { HttpClient } from "../../../core/http";
import { type OptionWords, optionWordsFrom } from "../domain/option-words";

/** The options' words in the language the client asks in (its `Accept-Language`). */
export async function fetchOptionWords(client: HttpClient): Promise<OptionWords> {
  return optionWordsFrom((await client.get("/parameters")).data);
}
