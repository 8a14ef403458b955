/*
 * Reads XML files and Apple property lists into elements and plain values. readXml gives the root
 * element, childElements walks its direct children, and onlyChild and readPlist build on those
 * two. plistValue calls itself for arrays and dicts, and anything unexpected throws.
 */
import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';

export function readXml(file: string): Element {
  const document = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
  const root = document.documentElement;
  if (root === null) throw new Error(`${file}: no XML document`);
  return root;
}

/**
 * Looks at direct children only, unlike getElementsByTagName, and skips the text nodes that
 * indentation leaves between tags. Without a tag it returns every child element.
 */
export function childElements(parent: Element, tag?: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (tag === undefined || node.nodeName === tag)) {
      found.push(node as Element);
    }
  }
  return found;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return childElements(element).map(plistValue);
    case 'dict': {
      const entries = childElements(element);
      const dict: Record<string, PlistValue> = {};
      // A dict lists its keys and values in turn: <key>A</key><true/> becomes { A: true }. A key
      // without a value throws, and a repeated key keeps its last value.
      for (let at = 0; at < entries.length; at += 2) {
        const [key, value] = [entries[at], entries[at + 1]];
        if (key?.tagName !== 'key' || value === undefined) {
          throw new Error(`plist dict: a <key> and a value expected at ${at}`);
        }
        dict[key.textContent ?? ''] = plistValue(value);
      }
      return dict;
    }
    default:
      // Types without a case, such as date or data, stop the read instead of passing as text.
      throw new Error(`plist: <${element.tagName}> not read`);
  }
}

/** An XML property list (Info.plist, entitlements) as plain values. */
export function readPlist(file: string): Record<string, PlistValue> {
  // The root <plist> wraps a single value, so its first child element is the content.
  const [top] = childElements(readXml(file));
  const value = top === undefined ? undefined : plistValue(top);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${file}: the property list holds no dict`);
  }
  return value;
}

/** The one child of that tag; a second or a missing one is an error in the file. */
export function onlyChild(parent: Element, tag: string): Element {
  const found = childElements(parent, tag);
  const [child] = found;
  if (child === undefined || found.length > 1) {
    throw new Error(`<${parent.tagName}>: expected one <${tag}>, found ${found.length}`);
  }
  return child;
}
