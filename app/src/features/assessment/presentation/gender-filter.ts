import { Gender } from "../../patient";
import type { AssessmentParameter } from "../domain/assessment-parameter";

/**
 * Keeps every item, in order, except the genital item of the other sex: a title with "genitalia"
 * survives only with "laki" for a boy or "perempuan" for a girl (compared lower-cased).
 */
export function filterByGender(
  parameters: readonly AssessmentParameter[],
  gender: Gender,
): AssessmentParameter[] {
  const word = gender === Gender.male ? "laki" : "perempuan";
  return parameters.filter((parameter) => {
    const title = parameter.title.toLowerCase();
    return !title.includes("genitalia") || title.includes(word);
  });
}
