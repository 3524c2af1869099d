/** Readers of the native projects' files for the tests: just enough XML, plist and PNG. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this module, so paths resolve the same from whatever working directory the
 * tests start in.
 */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const projectPath = (file: string): string => join(ROOT, file);
export const readProject = (file: string): string => readFileSync(projectPath(file), 'utf8');
export const projectHas = (file: string): boolean => existsSync(projectPath(file));

/**
 * The lazy match ends at the first closing mark; a greedy one would also drop the markup between
 * two comments.
 */
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
}

/** Every start tag of an XML text with its attributes, comments left out. */
export function xmlElements(xml: string): XmlElement[] {
  const elements: XmlElement[] = [];
  // A letter must follow the opening bracket, which leaves out closing tags and declarations.
  // Attribute values must stand in double quotes, or the whole tag is skipped. Entities in values
  // stay undecoded.
  for (const tag of withoutComments(xml).matchAll(/<([A-Za-z][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*"[^"]*")*)\s*\/?>/g)) {
    const attributes: Record<string, string> = {};
    for (const attribute of (tag[2] ?? '').matchAll(/([\w.:-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1]!] = attribute[2]!;
    }
    elements.push({ name: tag[1]!, attributes });
  }
  return elements;
}

/** The <string name="…"> values of every file in an Android values folder. */
export function androidStrings(files: readonly string[]): Record<string, string> {
  const strings: Record<string, string> = {};
  for (const file of files) {
    // The name must be the first attribute, and a string with inner markup is not collected. When
    // two files define the same name, the later file in the list wins.
    for (const match of withoutComments(readProject(file)).matchAll(
      /<string\s+name="([^"]+)"[^>]*>([^<]*)<\/string>/g,
    )) {
      strings[match[1]!] = match[2]!;
    }
  }
  return strings;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list in its XML form (dict, array, string, integer, real, true, false). */
export function parsePlist(xml: string): PlistValue {
  // Each token is one tag with the text up to the next tag, so a string's text sits on its opening
  // token. Tags with attributes do not match, and the filter drops the closing plist tag.
  const tokens = [...withoutComments(xml).matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g)]
    .map((token) => ({ closing: token[1] === '/', name: token[2]!, empty: token[3] === '/', text: token[4] ?? '' }))
    .filter((token) => !['plist', '?xml'].includes(token.name));
  // The cursor is shared by the helpers below; each moves it past what it has read, so they must
  // be called in document order.
  let at = 0;
  // Ampersands come last: an escaped ampersand followed by "lt;" must stay that literal text and
  // not be decoded a second time into a bracket.
  const decode = (text: string): string =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  const expectClose = (name: string): void => {
    const token = tokens[at++];
    if (!token?.closing || token.name !== name) throw new Error(`plist: expected </${name}>`);
  };
  // Reads one value at the cursor and leaves the cursor behind its closing tag. Arrays and dicts
  // call it again for their members, so nesting needs no other bookkeeping.
  const value = (): PlistValue => {
    const token = tokens[at++];
    if (!token || token.closing) throw new Error('plist: value expected');
    switch (token.name) {
      case 'true':
      case 'false':
        if (!token.empty) expectClose(token.name);
        return token.name === 'true';
      case 'string':
        if (token.empty) return '';
        expectClose('string');
        return decode(token.text);
      case 'integer':
      case 'real':
        expectClose(token.name);
        return Number(token.text);
      case 'array': {
        const items: PlistValue[] = [];
        if (token.empty) return items;
        // When the tokens run out early the condition stays true, and value() then throws, so a
        // cut-off file cannot loop forever.
        while (!tokens[at]?.closing) items.push(value());
        expectClose('array');
        return items;
      }
      case 'dict': {
        const entries: Record<string, PlistValue> = {};
        if (token.empty) return entries;
        while (!tokens[at]?.closing) {
          const key = tokens[at++];
          if (key?.name !== 'key') throw new Error('plist: <key> expected in <dict>');
          expectClose('key');
          entries[decode(key.text)] = value();
        }
        expectClose('dict');
        return entries;
      }
      default:
        throw new Error(`plist: <${token.name}> is not read here`);
    }
  };
  return value();
}

/**
 * The dependencies that are Capacitor plugins: the native projects must register exactly these.
 * (The core and the two platform packages are Capacitor itself.)
 */
export function nativePluginPackages(): string[] {
  const manifest = JSON.parse(readProject('package.json')) as { dependencies: Record<string, string> };
  const capacitorItself = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
  return Object.keys(manifest.dependencies)
    .filter((name) => /^@capacitor[\w-]*\//.test(name) || /(^|\/)capacitor-/.test(name))
    .filter((name) => !capacitorItself.has(name))
    .sort();
}

export interface PngHeader {
  width: number;
  height: number;
  /** PNG colour type: 2 is RGB, 6 is RGB with alpha. */
  colourType: number;
}

/**
 * Reads fixed offsets: the letters PNG from byte 1, the IHDR chunk name from 12, width at 16,
 * height at 20 and colour type at 25. Both names are checked first, so another format throws
 * instead of giving meaningless sizes.
 */
export function pngHeader(file: string): PngHeader {
  const bytes = readFileSync(projectPath(file));
  if (bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! };
}
