import rtlPlugin from '@mui/stylis-plugin-rtl';
import { COMMENT, DECLARATION, LAYER, MEDIA, RULESET, compile, type Element, type Middleware } from 'stylis';

/**
 * The right-to-left style pass, with its output kept per declaration. The pass
 * rewrites each rule's declarations one by one (none of its patterns reaches past a
 * declaration's own text, and it never changes a selector), so a rule of plain
 * declarations is turned declaration by declaration: only the few that can change go
 * through it, and each of those only once however many rules share it. Rules with
 * comments (which can switch the pass off for what follows) are turned as a whole,
 * their output kept per rule body. Rules inside other at-rules (keyframes, supports)
 * go through the pass as they are.
 */
export function cachedRtlPlugin(): Middleware {
  const turnedBodies = new Map<string, readonly Element[]>();
  const turnedDeclarations = new Map<string, readonly Element[]>();
  return (element, index, children, callback) => {
    const parent = element.parent;
    const plainRule =
      element.type === RULESET &&
      (!parent || parent.type === MEDIA || parent.type === RULESET || parent.type === LAYER);
    if (!plainRule) return rtlPlugin(element, index, children, callback);
    const parts = Array.isArray(element.children) ? element.children : [];
    if (parts.every((p) => p.type === DECLARATION && !textOf(p).includes('`'))) {
      let out: Element[] | undefined;
      for (let i = 0; i < parts.length; i++) {
        const declaration = parts[i] as Element;
        const text = textOf(declaration);
        // Written as it stands, as the pass would write it, without the pass's scans of it.
        if (!mayTurn(text)) {
          out?.push(declaration);
          continue;
        }
        const turned = turnedText(turnedDeclarations, text, callback);
        if (!turned) return rtlPlugin(element, index, children, callback);
        out ??= parts.slice(0, i);
        for (const d of turned) out.push(copyInto(element, d));
      }
      // Nothing that could change: the rule stays as it is.
      if (!out) return;
      element.children = out;
      element.return = '';
      return;
    }
    const body = bodyText(parts);
    if (!mayTurn(body)) return;
    const turned = turnedText(turnedBodies, body, callback);
    if (!turned) return rtlPlugin(element, index, children, callback);
    element.children = turned.map((d) => copyInto(element, d));
    element.return = '';
  };
}

/** The pass's output for a rule body, on a stand-in rule with that body: only the body comes back. */
function turnedText(
  kept: Map<string, readonly Element[]>,
  body: string,
  callback: Parameters<Middleware>[3],
): readonly Element[] | undefined {
  let out = kept.get(body);
  if (!out) {
    const [standIn] = compile(`a{${body}}`);
    if (!standIn) return undefined;
    rtlPlugin(standIn, 0, [standIn], callback);
    out = Array.isArray(standIn.children) ? standIn.children : [];
    kept.set(body, out);
  }
  return out;
}

/** A copy, so that what the style sheet writes on it never reaches the kept one. */
function copyInto(rule: Element, kept: Element): Element {
  return { ...kept, parent: rule, return: '' };
}

/**
 * Whether the pass could change the text (its patterns match without regard to case).
 * Sides, directions, east and west cursors, shadows, moves and the character it
 * escapes change wherever they are; four-part boxes and colours and corners only when
 * given in more than one part; background positions only in percent.
 */
function mayTurn(text: string): boolean {
  return (
    /left|right|ltr|rtl|resize|shadow|translate|`/i.test(text) ||
    (/margin|padding|border|-color|radius/i.test(text) && /[\s/]/.test(text)) ||
    (/background/i.test(text) && text.includes('%'))
  );
}

/** A declaration's or comment's text as the pass reads it (prefixed values included). */
function textOf(part: Element): string {
  return part.type === DECLARATION ? part.return || part.value : part.value;
}

/** A rule's declarations and comments as the pass reads them. */
function bodyText(parts: readonly Element[]): string {
  let text = '';
  for (const part of parts) if (part.type === DECLARATION || part.type === COMMENT) text += textOf(part);
  return text;
}

/** One declaration of each kind the pass turns. */
const warmUpRule =
  'a{margin-left:1px;padding:1px 2px 3px 4px;border-color:red red red red;border-radius:1px 2px;' +
  'box-shadow:1px 0 red;text-shadow:red 1px 0;transform:translate(1px);background-position:10% 0;' +
  'background-position-x:5%;cursor:e-resize;direction:ltr}';

/**
 * Runs the pass twice over a stand-in rule and throws the output away. The engine
 * compiles the pass's many patterns on their first uses, which would otherwise fall
 * in the first right-to-left render; called while the database opens, it is done
 * while this thread would wait.
 */
export function warmRtlPass(): void {
  for (let i = 0; i < 2; i++) {
    const [standIn] = compile(warmUpRule);
    if (standIn) rtlPlugin(standIn, 0, [standIn], () => '');
  }
}
