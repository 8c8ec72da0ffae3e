import { type AssessmentParameter, isPhysicalExactly } from "../domain/assessment-parameter";

export interface QuestionPage {
  readonly item: AssessmentParameter;
  readonly isPhysical: boolean;
  /** place of the item in its section, from 0 */
  readonly position: number;
  /** size of the section: the items sharing the item's category */
  readonly count: number;
}

/** The question screen's values for the current item; undefined when it is not in the list. */
export function questionPage(
  items: readonly AssessmentParameter[] | undefined,
  currentIndex: number,
): QuestionPage | undefined {
  const item = items?.[currentIndex];
  if (!items || !item) return undefined;
  let position = 0;
  let count = 0;
  items.forEach((other, index) => {
    if (other.category !== item.category) return;
    if (index < currentIndex) position += 1;
    count += 1;
  });
  return { item, isPhysical: isPhysicalExactly(item), position, count };
}

/**
 * The heading of a physical item: the genital item names the baby's sex (`genitalHeading`, the
 * catalogue's words for it); any other item its name after the last ". " of its title, in capitals.
 */
export function physicalHeading(
  title: string,
  isMale: boolean,
  genitalHeading: (isMale: boolean) => string = (male) =>
    male ? "GENITALIA (LAKI-LAKI)" : "GENITALIA (PEREMPUAN)",
): string {
  const lower = title.toLowerCase();
  if (lower.includes("jenis kelamin") || lower.includes("genital")) return genitalHeading(isMale);
  const cut = title.lastIndexOf(". ");
  return (cut < 0 ? title : title.slice(cut + 2)).toUpperCase();
}
