/** A section title in the theme's tertiary colour. */
export function SectionHeader({ text }: { text: string }) {
  return <h2 className="section-header">{text}</h2>;
}
