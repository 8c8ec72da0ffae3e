export {
  onWaitingVersion,
  registerServiceWorker,
  type WaitingVersion,
  whenServiceWorkerInControl,
} from "./service-worker";
