export { A4, type PageFormat, type PrintRequest, type PrintService, printService } from "./print-service";
