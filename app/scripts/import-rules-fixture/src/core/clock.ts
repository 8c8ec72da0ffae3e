/*
 * Imports ui from core, the edge the `core-imports-app` error must name.
 */
import { Button } from "../ui/button";

export const clock = Button;
