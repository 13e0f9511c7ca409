import { useLayoutEffect, useRef } from 'react';
import './InlineIcon.css';

const svgDataPrefix = 'data:image/svg+xml;utf8,';
const parsedIcons = new Map<string, SVGSVGElement>();

/** The SVG inside one of the bundled icons' data URLs, parsed once per icon. */
function parsedIcon(icon: string): SVGSVGElement {
  let known = parsedIcons.get(icon);
  if (known === undefined) {
    if (!icon.startsWith(svgDataPrefix)) throw new Error('Not a bundled SVG icon');
    const template = document.createElement('template');
    template.innerHTML = icon.slice(svgDataPrefix.length);
    const svg = template.content.firstElementChild;
    if (!(svg instanceof SVGSVGElement)) throw new Error('Not a bundled SVG icon');
    known = svg;
    parsedIcons.set(icon, known);
  }
  return known;
}

/**
 * A bundled icon drawn as plain SVG, for lists that draw it on every card: the icon web
 * component parses and sanitises its SVG and starts a component per copy, which a phone felt as
 * dropped frames while scrolling. Each copy is a clone of the icon parsed once (parsing the
 * markup anew for every card was the card's costliest step). Drawn as that component draws it
 * (1em square, the text colour), and put in before the frame is painted. Only for the icons
 * built into the app, never for outside text.
 */
export function InlineIcon(props: { icon: string }) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    host.current?.replaceChildren(parsedIcon(props.icon).cloneNode(true));
  }, [props.icon]);
  return <span ref={host} className="inline-icon" aria-hidden="true" />;
}
