// The camera/microphone guard for pages of other origins. It locks the capture
// methods of a window's realm (prototype and instance, legacy navigator ones
// too) and follows the frames and pop-ups that realm creates, because a fresh
// same-origin realm would hand out untouched methods. Cross-origin frames are
// out of a script's reach: the native layer or the frame's own copy of the
// script covers them.
//
// What it costs a page matters (every third-party frame inside the workspace
// runs it too): it looks for frames only among the nodes an insertion puts in,
// never sweeps every window on each insertion, observes the document only while
// the parser runs, and asks about a cross-origin window once until it loads again.
import {
  apply,
  defineProperty,
  descriptor,
  dress,
  freeze,
  getPrototypeOf,
  hasOwn,
  newList,
  NativeDOMException,
  NativePromise,
  add,
  NativeWeakMap,
  NativeWeakSet,
  ownDescriptor,
  test,
  then,
  weakMap,
  weakSet,
} from './builtins';

const CAPTURE = ['getUserMedia', 'getDisplayMedia'];
const LEGACY = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'];
const FRAME_ELEMENTS = ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'] as const;
const FRAME_SELECTOR = 'iframe,frame,object,embed';
// Every way of putting nodes into a document; after each, the frames among the nodes are guarded.
const NODE_INSERTIONS: readonly [string, readonly string[]][] = [
  ['Node', ['appendChild', 'insertBefore', 'replaceChild']],
  ['Element', ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren', 'insertAdjacentElement']],
  ['CharacterData', ['before', 'after', 'replaceWith']],
  ['DocumentType', ['before', 'after', 'replaceWith']],
  ['DocumentFragment', ['append', 'prepend', 'replaceChildren']],
  ['Document', ['append', 'prepend', 'replaceChildren']],
  ['Range', ['insertNode', 'surroundContents']],
  ['HTMLSelectElement', ['add']],
  ['HTMLOptionsCollection', ['add']],
];
// Setters that put the node they are given into the document. (The indexed
// `select.options[i] = option` setter is no property a script can wrap.)
const NODE_SETTERS: readonly [string, readonly string[]][] = [
  ['HTMLTableElement', ['caption', 'tHead', 'tFoot']],
  ['Document', ['body']],
];
// Ways of putting markup in: the frames are looked for in the element's new content.
const MARKUP_INSERTIONS: readonly [string, readonly string[]][] = [
  ['Element', ['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'setHTMLUnsafe']],
  ['ShadowRoot', ['innerHTML', 'setHTMLUnsafe']],
];
// insertAdjacentHTML positions that put the markup inside the element.
const INSIDE = /^(afterbegin|beforeend)$/i;
// Ways that parse into the whole document.
const DOCUMENT_WRITES = ['write', 'writeln', 'execCommand'];

type Realm = Window & typeof globalThis;
type AnyFunction = (...args: unknown[]) => unknown;

// Taken from this realm at start; WebIDL methods work on nodes of every same-origin realm.
const nodeTypeGet = ownDescriptor(Node.prototype, 'nodeType')?.get;
const parentNodeGet = ownDescriptor(Node.prototype, 'parentNode')?.get;
const tagNameGet = ownDescriptor(Element.prototype, 'tagName')?.get;
const firstElementChildGet = ownDescriptor(Element.prototype, 'firstElementChild')?.get;
const fragmentFirstElementGet = ownDescriptor(DocumentFragment.prototype, 'firstElementChild')?.get;
const elementQueryAll = Element.prototype.querySelectorAll;
const fragmentQueryAll = DocumentFragment.prototype.querySelectorAll;
const documentQueryAll = Document.prototype.querySelectorAll;
const defaultViewGet = ownDescriptor(Document.prototype, 'defaultView')?.get;
const ownerDocumentGet = ownDescriptor(Node.prototype, 'ownerDocument')?.get;
const nodeListLengthGet = ownDescriptor(NodeList.prototype, 'length')?.get;
const addedNodesGet = ownDescriptor(MutationRecord.prototype, 'addedNodes')?.get;
// Each frame element's own getters, by tag name: the right one at once, no failed tries.
interface FrameGetters {
  doc?: AnyFunction;
  win?: AnyFunction;
}
const FRAME_TAGS: Record<string, FrameGetters | undefined> = Object.create(null);
const TAG_OF: Record<(typeof FRAME_ELEMENTS)[number], string> = { HTMLIFrameElement: 'IFRAME', HTMLFrameElement: 'FRAME', HTMLObjectElement: 'OBJECT' };
for (let i = 0; i < FRAME_ELEMENTS.length; i++) {
  const element = window[FRAME_ELEMENTS[i]]?.prototype;
  if (!element) continue;
  FRAME_TAGS[TAG_OF[FRAME_ELEMENTS[i]]] = {
    doc: ownDescriptor(element, 'contentDocument')?.get as AnyFunction | undefined,
    win: ownDescriptor(element, 'contentWindow')?.get as AnyFunction | undefined,
  };
}

function gettersOf(element: Element): FrameGetters | undefined {
  try {
    const tag = call<string>(tagNameGet, element);
    return tag === undefined ? undefined : FRAME_TAGS[tag];
  } catch {
    return undefined; // not an element
  }
}

// Each guarded realm's own `length` getter, taken when guarded: a page may assign window.length.
const lengthGets = new NativeWeakMap<object, AnyFunction>();

function pushAll(list: NodeList, into: Element[] | null): Element[] | null {
  const count = call<number>(nodeListLengthGet, list) ?? 0;
  if (count === 0) return into;
  const out = into ?? newList<Element>();
  for (let i = 0; i < count; i++) add(out, list[i] as Element);
  return out;
}

// Windows found to be of another origin: not asked again (each ask throws) until their frame loads anew.
const foreign = new NativeWeakSet<object>();

function denied(): DOMException {
  return new NativeDOMException('Permission denied', 'NotAllowedError');
}

function refuse(): Promise<never> {
  return NativePromise.reject(denied());
}

function legacyRefuse(_constraints: unknown, _onSuccess: unknown, onError: unknown): void {
  if (typeof onError !== 'function') return;
  const error = denied();
  then(NativePromise.resolve(), () => apply(onError as AnyFunction, undefined, [error]));
}

function lock(target: object | null | undefined, name: string, value: AnyFunction): void {
  try {
    if (target && name in target) defineProperty(target, name, descriptor({ value, writable: false, configurable: false, enumerable: true }));
  } catch {
    // already locked, or not ours to change
  }
}

// One empty argument list for every getter call: an insertion asks up to three
// getters, and a list made for each call is garbage the page's work collects.
const NO_ARGS: readonly unknown[] = freeze(newList<unknown>());

function call<T>(getter: AnyFunction | undefined, target: unknown): T | undefined {
  return getter ? (apply(getter, target, NO_ARGS as unknown[]) as T) : undefined;
}

/** The window of a frame element when it is of this origin; null otherwise, without an exception. */
function frameWindow(element: Element): Realm | null {
  const getters = gettersOf(element);
  if (!getters || !getters.doc) return null;
  try {
    const doc = apply(getters.doc, element, []) as Document | null;
    return doc ? (call<Realm | null>(defaultViewGet, doc) ?? null) : null;
  } catch {
    return null;
  }
}

/**
 * The frame elements in a node's subtree, the node included (elements and
 * fragments only), added to `into`; the list is made on the first find, so
 * the common insertion (no frame) allocates nothing.
 */
function framesIn(node: unknown, into: Element[] | null): Element[] | null {
  if (node === null || typeof node !== 'object') return into;
  let type: number | undefined;
  try {
    type = call<number>(nodeTypeGet, node);
  } catch {
    return into; // not a node
  }
  try {
    if (type === 1) {
      const tag = call<string>(tagNameGet, node);
      if (tag === 'IFRAME' || tag === 'FRAME' || tag === 'OBJECT' || tag === 'EMBED') {
        into = into ?? newList<Element>();
        add(into, node as Element);
      }
      if (!call<Element | null>(firstElementChildGet, node)) return into;
      return pushAll(apply(elementQueryAll, node, [FRAME_SELECTOR]) as NodeList, into);
    }
    if (type === 11) {
      if (!call<Element | null>(fragmentFirstElementGet, node)) return into;
      return pushAll(apply(fragmentQueryAll, node, [FRAME_SELECTOR]) as NodeList, into);
    }
  } catch {
    // a node of a realm that went away
  }
  return into;
}

function guardFrames(frames: readonly Element[]): void {
  for (let i = 0; i < frames.length; i++) {
    const tag = call<string>(tagNameGet, frames[i]);
    // An <embed> shows its document only through window[i].
    if (tag === 'EMBED') {
      const doc = call<Document | null>(ownerDocumentGet, frames[i]);
      const win = doc && call<Realm | null>(defaultViewGet, doc);
      if (win) sweepWindows(win);
      continue;
    }
    const win = frameWindow(frames[i]);
    if (win) guardRealm(win);
    else {
      // Of another origin now: remembered, so sweeps skip it until it loads anew.
      const proxy = frameWindows(frames[i]);
      if (proxy) weakSet.add(foreign, proxy);
    }
  }
}

function frameWindows(element: Element): object | null {
  const getters = gettersOf(element);
  if (!getters || !getters.win) return null;
  try {
    return apply(getters.win, element, []) as object | null;
  } catch {
    return null;
  }
}

/** Every child window of a realm; the rare paths (document.write, <embed>) only. */
function sweepWindows(win: Realm): void {
  let count = 0;
  try {
    const get = weakMap.get(lengthGets, win);
    count = get ? (apply(get, win, []) as number) : win.length;
  } catch {
    return;
  }
  for (let i = 0; i < count; i++) {
    try {
      const child = win[i] as Realm;
      if (child && !weakSet.has(foreign, child)) guardRealm(child);
    } catch {
      // gone meanwhile
    }
  }
}

function guardDocument(doc: unknown): void {
  try {
    const frames = pushAll(apply(documentQueryAll, doc, [FRAME_SELECTOR]) as NodeList, null);
    if (frames) guardFrames(frames);
  } catch {
    // not a document
  }
}

// Node insertions: the frames are collected before the call (a fragment is empty after it) and guarded after.
function wrapNodeInsertion(proto: object, name: string): void {
  const d = ownDescriptor(proto, name);
  if (!d || typeof d.value !== 'function') return;
  const method = d.value as AnyFunction;
  // `arguments` rather than a rest list: passed on as it is, the engine makes no list of it.
  d.value = dress(function (this: unknown) {
    let frames: Element[] | null = null;
    for (let i = 0; i < arguments.length; i++) frames = framesIn(arguments[i], frames);
    if (!frames) return apply(method, this, arguments as unknown as unknown[]);
    try {
      return apply(method, this, arguments as unknown as unknown[]);
    } finally {
      guardFrames(frames);
    }
  }, method);
  try {
    defineProperty(proto, name, d);
  } catch {
    // left as the browser made it
  }
}

function wrapNodeSetter(proto: object, name: string): void {
  const d = ownDescriptor(proto, name);
  if (!d || typeof d.set !== 'function') return;
  const setter = d.set as AnyFunction;
  d.set = dress(function (this: unknown, value: unknown) {
    const frames = framesIn(value, null);
    if (!frames) {
      apply(setter, this, [value]);
      return;
    }
    try {
      apply(setter, this, [value]);
    } finally {
      guardFrames(frames);
    }
  }, setter);
  try {
    defineProperty(proto, name, d);
  } catch {
    // left as the browser made it
  }
}

// Markup insertions: the frames are looked for in what the markup became.
function wrapMarkupInsertion(proto: object, name: string): void {
  const d = ownDescriptor(proto, name);
  if (!d) return;
  // outerHTML and insertAdjacentHTML's "beforebegin"/"afterend" put the new nodes beside the element.
  const around = (target: unknown, beside: boolean, run: () => unknown): unknown => {
    let parent: unknown = null;
    if (beside) {
      try {
        parent = call(parentNodeGet, target);
      } catch {
        // not a node: the call below throws for itself
      }
    }
    try {
      return run();
    } finally {
      // Beside or in place of the element, the new nodes are all in the parent's subtree.
      const frames = framesIn(parent ?? target, null);
      if (frames) guardFrames(frames);
    }
  };
  if (typeof d.value === 'function') {
    const method = d.value as AnyFunction;
    d.value = dress(function (this: unknown, ...args: unknown[]) {
      const position = typeof args[0] === 'string' ? args[0] : '';
      const beside = name === 'insertAdjacentHTML' && position !== '' && !test(INSIDE, position);
      return around(this, beside, () => apply(method, this, args));
    }, method);
  } else if (typeof d.set === 'function') {
    const setter = d.set as AnyFunction;
    d.set = dress(function (this: unknown, value: unknown) {
      around(this, name === 'outerHTML', () => apply(setter, this, [value]));
    }, setter);
  } else {
    return;
  }
  try {
    defineProperty(proto, name, d);
  } catch {
    // left as the browser made it
  }
}

function wrapDocumentWrite(proto: object, name: string, win: Realm): void {
  const d = ownDescriptor(proto, name);
  if (!d || typeof d.value !== 'function') return;
  const method = d.value as AnyFunction;
  d.value = dress(function (this: unknown, ...args: unknown[]) {
    try {
      return apply(method, this, args);
    } finally {
      guardDocument(this);
      sweepWindows(win);
    }
  }, method);
  try {
    defineProperty(proto, name, d);
  } catch {
    // left as the browser made it
  }
}

// A frame's window or document is guarded before the page gets it.
function followAccess(proto: object, prop: string): void {
  const d = ownDescriptor(proto, prop);
  if (!d || typeof d.get !== 'function') return;
  const get = d.get as AnyFunction;
  d.get = dress(function (this: Element) {
    try {
      const win = frameWindow(this);
      if (win) guardRealm(win);
    } catch {
      // the getter below answers for itself
    }
    return apply(get, this, []);
  }, get);
  d.configurable = false;
  try {
    defineProperty(proto, prop, d);
  } catch {
    // left as the browser made it
  }
}

// window.open, and document.open with three arguments (which opens a window too).
function followOpen(target: object, name: string, opens: (args: unknown[]) => boolean): void {
  const d = ownDescriptor(target, name);
  if (!d || typeof d.value !== 'function') return;
  const open = d.value as AnyFunction;
  d.value = dress(function (this: unknown, ...args: unknown[]) {
    const opened = apply(open, this, args);
    if (opens(args) && opened) {
      try {
        guardRealm(opened as Realm);
      } catch {
        // another origin already
      }
    }
    return opened;
  }, open);
  try {
    defineProperty(target, name, d);
  } catch {
    // left as the browser made it
  }
}

// Frames the parser makes (the page's own markup, document.write while loading): before the next script runs.
function observeWhileParsing(win: Realm): void {
  try {
    const doc = win.document;
    if (doc.readyState !== 'loading') return;
    const observer = new win.MutationObserver((records) => {
      for (let i = 0; i < records.length; i++) {
        const added = call<NodeList>(addedNodesGet, records[i]);
        if (!added) continue;
        const nodes = pushAll(added, null);
        if (!nodes) continue;
        let frames: Element[] | null = null;
        for (let j = 0; j < nodes.length; j++) frames = framesIn(nodes[j], frames);
        if (frames) guardFrames(frames);
      }
    });
    observer.observe(doc, { childList: true, subtree: true });
    doc.addEventListener('DOMContentLoaded', () => observer.disconnect(), { once: true });
  } catch {
    // no observer in this realm
  }
}

// Runs later, when the page may have replaced built-ins: captured functions and plain loops only.
function followFrames(win: Realm): void {
  const lengthGet = ownDescriptor(win, 'length')?.get;
  if (lengthGet) weakMap.set(lengthGets, win as object, lengthGet as AnyFunction);
  for (let i = 0; i < FRAME_ELEMENTS.length; i++) {
    const element = win[FRAME_ELEMENTS[i]]?.prototype;
    if (!element) continue;
    followAccess(element, 'contentWindow');
    followAccess(element, 'contentDocument');
  }
  for (let i = 0; i < NODE_INSERTIONS.length; i++) {
    const proto = (win as unknown as Record<string, { prototype?: object } | undefined>)[NODE_INSERTIONS[i][0]]?.prototype;
    if (!proto) continue;
    const names = NODE_INSERTIONS[i][1];
    for (let j = 0; j < names.length; j++) wrapNodeInsertion(proto, names[j]);
  }
  for (let i = 0; i < NODE_SETTERS.length; i++) {
    const proto = (win as unknown as Record<string, { prototype?: object } | undefined>)[NODE_SETTERS[i][0]]?.prototype;
    if (!proto) continue;
    const names = NODE_SETTERS[i][1];
    for (let j = 0; j < names.length; j++) wrapNodeSetter(proto, names[j]);
  }
  for (let i = 0; i < MARKUP_INSERTIONS.length; i++) {
    const proto = (win as unknown as Record<string, { prototype?: object } | undefined>)[MARKUP_INSERTIONS[i][0]]?.prototype;
    if (!proto) continue;
    const names = MARKUP_INSERTIONS[i][1];
    for (let j = 0; j < names.length; j++) wrapMarkupInsertion(proto, names[j]);
  }
  const documentProto = win.Document?.prototype;
  if (documentProto) {
    for (let i = 0; i < DOCUMENT_WRITES.length; i++) wrapDocumentWrite(documentProto, DOCUMENT_WRITES[i], win);
    followOpen(documentProto, 'open', (args) => args.length >= 3);
  }
  followOpen(win, 'open', () => true);
  observeWhileParsing(win);
  // A frame's load, in the document that holds it: an about:blank frame loads during its insertion,
  // before a script or a custom element inserted with it runs; a frame that navigated again has a new
  // window, and one that was of another origin may be of this one now. (A frame's load event stops at
  // the document; it never reaches the window.)
  try {
    win.document.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element;
        // Images, scripts and style sheets load too: frames only.
        if (!gettersOf(target)) return;
        const proxy = frameWindows(target);
        if (proxy) weakSet.delete(foreign, proxy);
        const one = newList<Element>();
        add(one, target);
        guardFrames(one);
      },
      true,
    );
  } catch {
    // a realm without a document
  }
  guardDocument(win.document);
}

function guardRealm(win: Realm | null | undefined): void {
  try {
    if (!win || hasOwn(win, currentKey)) return;
    defineProperty(win, currentKey, descriptor({ value: true }));
  } catch {
    if (win) weakSet.add(foreign, win); // another origin: not ours to reach
    return;
  }
  const nav = win.navigator;
  const devices = nav && nav.mediaDevices;
  const mediaProto = win.MediaDevices && win.MediaDevices.prototype;
  const devicesProto = devices && (getPrototypeOf(devices) as object);
  const navProto = win.Navigator && win.Navigator.prototype;
  for (let i = 0; i < CAPTURE.length; i++) {
    lock(mediaProto, CAPTURE[i], refuse);
    lock(devicesProto, CAPTURE[i], refuse);
    lock(devices, CAPTURE[i], refuse);
  }
  for (let i = 0; i < LEGACY.length; i++) {
    lock(navProto, LEGACY[i], legacyRefuse as AnyFunction);
    lock(nav, LEGACY[i], legacyRefuse as AnyFunction);
  }
  followFrames(win);
}

let currentKey = '';

/** Guards this window's realm and every same-origin realm it creates, under the given marker name. */
export function installMediaGuard(guardKey: string): void {
  currentKey = guardKey;
  guardRealm(window);
}
