import './InlineIcon.css';

const svgDataPrefix = 'data:image/svg+xml;utf8,';
const markupOf = new Map<string, { __html: string }>();

/** The SVG inside one of the bundled icons' data URLs, read once per icon. */
function markup(icon: string): { __html: string } {
  let known = markupOf.get(icon);
  if (known === undefined) {
    if (!icon.startsWith(svgDataPrefix)) throw new Error('Not a bundled SVG icon');
    known = { __html: icon.slice(svgDataPrefix.length) };
    markupOf.set(icon, known);
  }
  return known;
}

/**
 * A bundled icon drawn as plain SVG, for lists that draw it on every card: the icon web
 * component parses and sanitises its SVG and starts a component per copy, which a phone felt as
 * dropped frames while scrolling. Drawn as that component draws it (1em square, the text colour).
 * Only for the icons built into the app, never for outside text.
 */
export function InlineIcon(props: { icon: string }) {
  return (
    <span className="inline-icon" aria-hidden="true" dangerouslySetInnerHTML={markup(props.icon)} />
  );
}
