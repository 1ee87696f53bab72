import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// What the accessibility walks check on each screen, menu, dialog and select they open. Each
// check returns its findings, and a walk gathers them and fails once at its end with every fault
// (`byFault`: each rule and element once, with where it showed), not only the first.

/** One fault found: where the walk was, and what is wrong with which element. */
export interface Finding {
  where: string;
  what: string;
}

/** The findings as lines, one per fault, each with the first few places where it showed. */
export function byFault(findings: readonly Finding[]): string[] {
  const places = new Map<string, string[]>();
  for (const { where, what } of findings) {
    const key = what.replace(/\[_ngcontent-[^\]]*\]/g, '');
    places.set(key, [...(places.get(key) ?? []), where]);
  }
  return [...places].map(([what, at]) => {
    const more = at.length > 3 ? ` and ${at.length - 3} more` : '';
    return `${what} [at ${at.slice(0, 3).join('; ')}${more}]`;
  });
}

/** Waits until nothing moves but endless animations (a dialog or menu has finished opening). */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** The WCAG 2.1 A and AA rule sets. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The smallest tappable box, in CSS px. */
export const TARGET_PX = 48;

/** Every axe violation of the page as it shows now, one line per rule and element. */
export async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  await stillScreen(page);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      where,
      what: `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${
        node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''
      }`,
    })),
  );
}

/**
 * Every shown control smaller than 48 by 48 px in both its own box and its touch area (the
 * widget's touch target, the field box that a tap into a field's input lands on, or the label
 * that wraps it).
 */
export async function targetFindings(page: Page, where: string): Promise<Finding[]> {
  await stillScreen(page);
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], ' +
        '[role=checkbox], [role=option], [role=menuitem], [role=tab], [role=combobox], ' +
        '[tabindex]:not([tabindex="-1"])',
    );
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [aria-hidden=true]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const areas = [
        control,
        ...control.querySelectorAll<HTMLElement>('[class*=touch-target]'),
        // A tap anywhere on a field's box or its label lands in the field's entry.
        control.matches('input, select, textarea, [role=combobox]')
          ? control.closest<HTMLElement>('label, .mat-mdc-text-field-wrapper')
          : null,
        control
          .closest('.mat-mdc-checkbox, .mat-mdc-button-base')
          ?.querySelector<HTMLElement>('[class*=touch-target]'),
      ].filter((area): area is HTMLElement => !!area);
      const fits = areas.some((area) => {
        const box = area.getBoundingClientRect();
        return box.width >= least - 0.5 && box.height >= least - 0.5;
      });
      if (fits) continue;
      const box = control.getBoundingClientRect();
      const name = (
        control.getAttribute('aria-label') ??
        control.textContent ??
        control.getAttribute('placeholder') ??
        ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const tag = `${control.tagName.toLowerCase()}${control.className ? '.' + String(control.className).trim().split(/\s+/).slice(0, 2).join('.') : ''}`;
      found.push(`${tag} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return found;
  }, TARGET_PX);
  return small.map((line) => ({ where, what: `target under ${TARGET_PX}px: ${line}` }));
}

/**
 * Text cut off or overlapping, within `root` (the screen, or an overlay's pane): each text's line
 * boxes must lie inside every ancestor that clips without scrolling, and the visible parts of two
 * texts must not cover each other. Icon ligatures are pictures, not text, and are left out.
 */
export async function textFitFindings(page: Page, where: string, root: string): Promise<Finding[]> {
  await stillScreen(page);
  const found = await page.evaluate((rootSelector) => {
    const roots = [...document.querySelectorAll(rootSelector)];
    type Box = { left: number; top: number; right: number; bottom: number };
    const inter = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (a: Box) => a.right - a.left < 1 || a.bottom - a.top < 1;
    const label = (element: Element, text: string) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/)[0] : ''} "${text.slice(0, 30)}"`;
    const problems: string[] = [];
    const texts: { element: Element; text: string; boxes: Box[] }[] = [];
    for (const rootElement of roots) {
      const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        const element = node.parentElement;
        if (!text || !element) continue;
        if (
          element.closest(
            'mat-icon, .material-icons, .cdk-visually-hidden, [inert], [aria-hidden=true], script, style',
          )
        )
          continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
        if (lines.length === 0) continue;
        // The ancestors between the text and the page: clipping ones must hold it whole; scrolling
        // ones only limit what shows now.
        let visible: Box[] = lines.map((r) => ({ ...r.toJSON() }) as Box);
        let cut = false;
        for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          const overflows = [style.overflowX, style.overflowY];
          // Overflow does not apply to inline boxes: they clip nothing.
          if (overflows.every((o) => o === 'visible') || style.display === 'inline') continue;
          const box = up.getBoundingClientRect();
          const inner: Box = {
            left: box.left + up.clientLeft,
            top: box.top + up.clientTop,
            right: box.left + up.clientLeft + up.clientWidth,
            bottom: box.top + up.clientTop + up.clientHeight,
          };
          const scrolls = overflows.some((o) => o === 'auto' || o === 'scroll');
          if (!scrolls) {
            for (const line of lines) {
              if (
                line.left < inner.left - 1 ||
                line.right > inner.right + 1 ||
                line.top < inner.top - 1 ||
                line.bottom > inner.bottom + 1
              )
                cut = true;
            }
          }
          visible = visible.map((line) => inter(line, inner));
        }
        if (cut) problems.push(`cut off: ${label(element, text)}`);
        visible = visible.filter((b) => !empty(b));
        if (visible.length > 0) texts.push({ element, text, boxes: visible });
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.element === b.element) continue;
        const hit = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const common = inter(x, y);
            // Line boxes of neighbouring lines may touch by a pixel or two.
            return common.right - common.left > 2 && common.bottom - common.top > 2;
          }),
        );
        if (hit)
          problems.push(`overlap: ${label(a.element, a.text)} and ${label(b.element, b.text)}`);
      }
    }
    return problems;
  }, root);
  return found.map((what) => ({ where, what }));
}

/**
 * Makes every text of the page twice as large from the next load on, as a phone's largest font
 * setting does: the root size doubles (for the theme's rem sizes and every em size), and each
 * stylesheet's pixel font sizes and line heights double, including the stylesheets that screens add as they open. Icon
 * fonts keep their size, as their boxes are pictures of a fixed size.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new WeakSet<CSSStyleSheet>();
    const scale = (value: string) => {
      const px = /^(-?[\d.]+)px$/.exec(value.trim());
      return px ? `${Number(px[1]) * 2}px` : null;
    };
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          if (/icon/i.test(rule.selectorText)) continue;
          for (const property of ['font-size', 'line-height']) {
            const scaled = scale(rule.style.getPropertyValue(property));
            if (scaled)
              rule.style.setProperty(property, scaled, rule.style.getPropertyPriority(property));
          }
        }
        // Media and support blocks, and nested rules.
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    const sweep = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue;
        try {
          visit(sheet.cssRules);
          done.add(sheet);
        } catch {
          // A stylesheet still loading: the next sweep takes it.
        }
      }
    };
    const root = document.createElement('style');
    root.textContent = 'html { font-size: 200% !important; }';
    const start = () => {
      document.head.append(root);
      sweep();
      new MutationObserver(sweep).observe(document.head, { childList: true, subtree: true });
      document.addEventListener('load', sweep, true);
    };
    if (document.head) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/**
 * The focused element's name, and whether the element focused before it looked different while
 * it had the focus than it looks now: its outline, shadow, borders or fills, or those of the field
 * or box around it. Called after each key press of a walk; `null` until a second element took it.
 */
export async function focusLook(
  page: Page,
): Promise<{ name: string; before: string | null; beforeChanged: boolean | null }> {
  return page.evaluate(() => {
    type Walk = { element: HTMLElement; name: string; look: string };
    const host = window as unknown as { focusWalk?: Walk };
    const lookOf = (element: HTMLElement) => {
      const box =
        element.closest<HTMLElement>('mat-form-field, mat-checkbox, .mat-mdc-button-base, label') ??
        element;
      return [box, ...box.querySelectorAll('*')]
        .flatMap((part) =>
          [null, '::before', '::after'].map((pseudo) => {
            const style = getComputedStyle(part, pseudo);
            return [
              style.outlineStyle,
              style.outlineWidth,
              style.outlineColor,
              style.boxShadow,
              style.borderColor,
              style.borderWidth,
              style.backgroundColor,
              style.opacity,
            ].join(' ');
          }),
        )
        .join('|');
    };
    const nameOf = (element: HTMLElement) => {
      const labelled = element.getAttribute('aria-labelledby');
      return (
        element.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled.split(' ')[0])?.textContent : null) ??
        (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null) ??
        element.closest('mat-checkbox')?.textContent ??
        element.textContent ??
        ''
      )
        .replace(/\s+/g, ' ')
        .replace(/\s*\*$/, '')
        .trim();
    };
    const element = document.activeElement as HTMLElement | null;
    const previous = host.focusWalk;
    const current =
      element && element !== document.body
        ? { element, name: nameOf(element), look: lookOf(element) }
        : undefined;
    let before: string | null = null;
    let beforeChanged: boolean | null = null;
    if (previous && previous.element !== current?.element) {
      before = previous.name;
      beforeChanged = previous.look !== lookOf(previous.element);
    }
    if (!previous || previous.element !== current?.element) host.focusWalk = current;
    return { name: current?.name ?? '(none)', before, beforeChanged };
  });
}
