declare module "virtual:nuvesa-start-texts" {
  /** The start locale's first-screen catalogue groups (scripts/start-texts-plugin.ts). */
  const texts: Record<string, unknown>;
  export default texts;
}
