// The options of subset-font 2.9 that this build uses (the package ships no types).
declare module 'subset-font' {
  interface SubsetFontOptions {
    readonly targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype';
    /** Keeps every glyph; the text must then be empty. */
    readonly keepAllGlyphs?: boolean;
  }
  function subsetFont(font: Uint8Array, text: string, options?: SubsetFontOptions): Promise<Buffer>;
  export default subsetFont;
}
