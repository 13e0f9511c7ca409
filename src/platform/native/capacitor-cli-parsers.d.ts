// The Capacitor command line reads the phone projects with these; they ship without types.
declare module '@capacitor/cli/dist/util/xml.js' {
  export function readXML(path: string): Promise<unknown>;
}

declare module 'plist' {
  export function parse(xml: string): unknown;
}
