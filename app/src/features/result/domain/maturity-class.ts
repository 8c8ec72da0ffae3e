import { type MaturityClass, maturityClassFor } from "@nuvesa/clinical";

// One rule with the clinical status: term 37 to 41 completed weeks, post-term from 42.
export type { MaturityClass };
export { maturityClassFor };
