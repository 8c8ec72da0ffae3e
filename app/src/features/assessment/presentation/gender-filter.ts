import { Gender } from "../../patient";
import type { AssessmentParameter } from "../domain/assessment-parameter";

/**
 * Keeps every item, in order, except the genital item of the other sex. An item that names its
 * sex (`variant`, the same in every language) is kept by it; one that does not, by its title: a
 * title with "genitalia" survives only with "laki" for a boy or "perempuan" for a girl
 * (compared lower-cased).
 */
export function filterByGender(
  parameters: readonly AssessmentParameter[],
  gender: Gender,
): AssessmentParameter[] {
  const word = gender === Gender.male ? "laki" : "perempuan";
  const sex = gender === Gender.male ? "male" : "female";
  return parameters.filter((parameter) => {
    if (parameter.variant === "male" || parameter.variant === "female") return parameter.variant === sex;
    const title = parameter.title.toLowerCase();
    return !title.includes("genitalia") || title.includes(word);
  });
}
