import rtlPlugin from '@mui/stylis-plugin-rtl';
import { COMMENT, DECLARATION, LAYER, MEDIA, RULESET, compile, type Element, type Middleware } from 'stylis';

/**
 * The right-to-left style pass, with its output kept per rule body. The pass
 * rewrites each rule's declarations; many of the app's rules share their
 * declarations under different class names, and the pass never changes a selector,
 * so a body it has turned once is not turned again. Rules inside other at-rules
 * (keyframes, supports) go through the pass as they are.
 */
export function cachedRtlPlugin(): Middleware {
  const turned = new Map<string, readonly Element[]>();
  return (element, index, children, callback) => {
    const parent = element.parent;
    const plainRule =
      element.type === RULESET &&
      (!parent || parent.type === MEDIA || parent.type === RULESET || parent.type === LAYER);
    if (!plainRule) return rtlPlugin(element, index, children, callback);
    const body = bodyText(element);
    // Nothing the pass would turn: the rule is written as it stands, as the pass would
    // write it, without the pass's twenty-odd scans of it.
    if (!mayTurn.test(body)) return;
    let out = turned.get(body);
    if (!out) {
      // The pass on a stand-in rule with the same body: only the body comes back.
      const [standIn] = compile(`a{${body}}`);
      if (!standIn) return rtlPlugin(element, index, children, callback);
      rtlPlugin(standIn, 0, [standIn], callback);
      out = Array.isArray(standIn.children) ? standIn.children : [];
      turned.set(body, out);
    }
    // Copies, so that what the style sheet writes on them never reaches the kept ones.
    element.children = out.map((d) => ({ ...d, parent: element, return: '' }));
    element.return = '';
  };
}

/**
 * Every word the pass looks for before it changes anything (its patterns match
 * without regard to case): sides and directions, east and west cursors, corners,
 * shadows, moves, four-part boxes and colours, background positions, and the
 * character it escapes. A body with none of them comes out of the pass unchanged.
 */
const mayTurn =
  /left|right|ltr|rtl|resize|radius|shadow|translate|margin|padding|border|-color|background|`/i;

/** A rule's declarations and comments as the pass reads them (prefixed values included). */
function bodyText(rule: Element): string {
  const parts = Array.isArray(rule.children) ? rule.children : [];
  let text = '';
  for (const child of parts) {
    if (child.type === DECLARATION) text += child.return || child.value;
    else if (child.type === COMMENT) text += child.value;
  }
  return text;
}
