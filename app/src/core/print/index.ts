export {
  A4,
  dismissPrinted,
  type PageFormat,
  type PrintRequest,
  type PrintService,
  printService,
} from "./print-service";
