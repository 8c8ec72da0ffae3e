export { type FieldRule, type FormRules, fieldErrors, passes, rules } from "./field-rules";
export {
  type AccountForm,
  type Changes,
  emptyAccountForm,
  isMessageKey,
  update,
  updateClearingMessages,
} from "./form-state";
