/*
 * Names the app for Capacitor and takes its web files from dist.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "id.nuvesa.app",
  appName: "Nuvesa",
  webDir: "dist",
};

export default config;
