import type { ReactNode } from "react";

/** A small caption above a field. */
export function InputLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string | undefined }) {
  return (
    <label className="input-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}
