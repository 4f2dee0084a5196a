import rtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import { describe, expect, it } from 'vitest';
import { cachedRtlPlugin, warmRtlPass } from './rtl_style_cache';

const sheet = (css: string, plugin: Middleware) =>
  serialize(compile(css), middleware([prefixer, plugin, stringify]));

const styles = [
  '.a{margin-left:4px;padding:1px 2px 3px 4px;text-align:left;float:right}',
  // The same body under another class, and inside a media query and a nested rule.
  '.b{margin-left:4px;padding:1px 2px 3px 4px;text-align:left;float:right}',
  '@media (min-width:600px){.c{margin-left:4px;padding:1px 2px 3px 4px;text-align:left;float:right}}',
  '.d{border-radius:1px 2px 3px 4px;box-shadow:2px 0 4px #000;&:hover{left:0;right:auto}}',
  '.e{/* @noflip */ left:10px;right:0;direction:ltr;user-select:none}',
  '.f{transform:translateX(10px);background-position:10% 0;cursor:e-resize}',
  '@keyframes spin{from{left:0}to{left:10px}}',
  '@supports (display:grid){.g{margin-right:2px}}',
  '.h-left{color:red}.i{inset-inline-start:0;border-left:1px solid #000;border-right-width:2px}',
  // Bodies the pass leaves as they are, prefixed values and comments included.
  '.j{display:flex;align-items:center;user-select:none;transition:opacity 200ms;appearance:none}',
  '.k{color:#1f5fdb;font-size:14px;/* a note */animation:spin 1s linear infinite;mask:url(a.svg)}',
  '@media (min-width:600px){.l{display:grid;gap:8px;width:calc(100% - 16px)}}',
  '.m{text-align:start;inset-inline-end:0;&:hover{opacity:.5}}',
  // Words the pass looks for in any case, and only in a value.
  '.n{FLOAT:LEFT;Margin:1px 2px 3px 4px;cursor:NW-Resize}.o{content:"left"}',
  '.p{color:red;border-color:red green blue yellow;transform:rotate(1deg) translate(4px,2px)}',
  // Parts that turn only in some forms: corners, boxes, colours and backgrounds.
  '.q{border-radius:4px;border-radius:4px 8px;border-radius:1px 2px 3px;border-radius:4px/8px;margin:0}',
  '.r{padding:0;padding:1px 2px;margin:1px 2px 3px 4px!important;border-width:1px 2px 3px 4px}',
  '.s{border-style:solid dotted none double;border-color:#000;border:1px solid rgba(0, 0, 0, 0.12)}',
  '.t{background:url(a.png) 10% 20%;background-position:0 0;background-position-x:25%;background:#fff}',
  '.u{box-shadow:inset 2px 0 #000;text-shadow:#000 1px 0;text-shadow:1px 1px red;box-shadow:none}',
  // Sides inside values and functions, prefixed declarations and escapes.
  '.v{width:calc(100% - var(--left));transition:left 1s,margin-right 2s;user-select:none;content:"\\2190"}',
  '.w{transform-origin:top left;inset:0;background:url(/icons/arrow-left.svg);direction:rtl}',
  // Quote marks the pass escapes, once per rule.
  '.x{content:"`a`";left:0;font-family:`b`}',
];

describe('cachedRtlPlugin', () => {
  it('writes the same style sheet as the right-to-left pass, for new and repeated bodies', () => {
    const cached = cachedRtlPlugin();
    // Twice through the same cache: the second round is served from what the first kept.
    for (let round = 0; round < 2; round++) {
      for (const css of styles) expect(sheet(css, cached)).toBe(sheet(css, rtlPlugin));
    }
  });

  it('flips what the pass flips and keeps each rule under its own selector', () => {
    const cached = cachedRtlPlugin();
    expect(sheet(styles[0]!, cached)).toBe(
      '.a{margin-right:4px;padding:1px 4px 3px 2px;text-align:right;float:left;}',
    );
    expect(sheet(styles[1]!, cached)).toBe(
      '.b{margin-right:4px;padding:1px 4px 3px 2px;text-align:right;float:left;}',
    );
  });

  it('is warmed up without writing any style and writes the same sheet afterwards', () => {
    const sheets = document.head.querySelectorAll('style').length;
    warmRtlPass();
    expect(document.head.querySelectorAll('style')).toHaveLength(sheets);
    const cached = cachedRtlPlugin();
    for (const css of styles) expect(sheet(css, cached)).toBe(sheet(css, rtlPlugin));
  });
});
