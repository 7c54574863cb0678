import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { allowedContrast } from './a11y-allowed';
import { ARTIFACTS, type Stack } from './harness';

/** The elder numbers: smallest text, line height and tap target (CSS px). */
export const ELDER = { text: 18, lineHeight: 1.3, target: 60 } as const;

export const ROWS_FILE = path.join(ARTIFACTS, 'a11y-rows.jsonl');
export const TABLE_FILE = path.join(ARTIFACTS, 'a11y-audit.md');

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AuditMode = 'default' | 'elder';

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: { fgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

interface Measured {
  minText: { px: number; sample: string } | null;
  minLine: { ratio: number; sample: string } | null;
  smallText: string[];
  targets: { w: number; h: number; name: string }[];
}

interface Row {
  screen: string;
  mode: AuditMode;
  violations: string[];
  minText: string;
  minTarget: string;
  problems: number;
}

/** Sets elder mode on for every page the context opens; call before the app loads. */
export async function enableElderMode(stack: Stack): Promise<void> {
  await stack.context.addInitScript(() => localStorage.setItem('vantrel:sp_elder_mode', '1'));
}

/** Puts axe into every page before its own scripts run, so even the splash can be audited at once. */
export async function preloadAxe(stack: Stack): Promise<void> {
  await stack.context.addInitScript({ content: AXE_SOURCE });
}

async function injectAxe(frame: Frame): Promise<void> {
  // tsx names inner functions with a helper the page lacks; measure() is passed in as source.
  await frame.evaluate('globalThis.__name ??= (f) => f');
  if (await frame.evaluate(() => 'axe' in window)) return;
  await frame.evaluate(AXE_SOURCE);
}

/** A frame still loading its document (a hidden tab's page, the mall) gets one more try once loaded. */
async function ensureAxe(frame: Frame): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await injectAxe(frame);
      return true;
    } catch {
      if (frame.isDetached()) return false;
      await frame.waitForLoadState('load', { timeout: 5000 }).catch(() => undefined);
    }
  }
  return false;
}

/** Text sizes and tap targets as the page draws them; run in each frame. */
function measure(elderText: number): Measured {
  const shown = (el: Element): DOMRect | null => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    if (r.right <= 0 || r.left >= window.innerWidth) return null;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return null;
    if (el.closest('[aria-hidden="true"],[inert]')) return null;
    return r;
  };
  const label = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 16);

  const out: Measured = { minText: null, minLine: null, smallText: [], targets: [] };
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
    const placeholder = (el as HTMLInputElement).placeholder;
    if (!own && !placeholder) continue;
    if (!shown(el)) continue;
    const cs = getComputedStyle(el);
    const px = Number.parseFloat(cs.fontSize);
    const sample = label(el) || placeholder;
    if (!out.minText || px < out.minText.px) out.minText = { px, sample };
    if (px < elderText && out.smallText.length < 6) out.smallText.push(`${sample} ${px}px`);
    if (cs.lineHeight !== 'normal' && own) {
      const ratio = Number.parseFloat(cs.lineHeight) / px;
      if (!out.minLine || ratio < out.minLine.ratio) out.minLine = { ratio, sample };
    }
  }
  const interactive =
    'a[href],button,input:not([type=hidden]),select,textarea,[role=button],[role=link],[role=tab],' +
    '[role=checkbox],[role=radio],[role=switch],[role=slider],[role=menuitem],[role=option],[tabindex="0"]';
  const seen = new Set<Element>();
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const pointer = getComputedStyle(el).cursor === 'pointer';
    const parentPointer = el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer';
    if (!el.matches(interactive) && !(pointer && !parentPointer)) continue;
    if (seen.has(el)) continue;
    seen.add(el);
    const r = shown(el);
    if (r) out.targets.push({ w: Math.round(r.width), h: Math.round(r.height), name: label(el) });
  }
  return out;
}

function nodeText(node: AxeNode): string {
  return node.html.replace(/<[^>]+>/g, '').trim();
}

function render(rows: Row[]): string {
  const head = '| 屏幕 | 模式 | 违规 | 最小文字 | 最小点击区 | 问题 |\n|---|---|---|---|---|---|\n';
  const cell = (s: string) => s.replace(/\|/g, '\\|');
  return `# 无障碍检查\n\n${head}${rows
    .map(
      (r) =>
        `| ${cell(r.screen)} | ${r.mode} | ${cell(r.violations.join('<br>') || '—')} | ${cell(r.minText)} | ${cell(r.minTarget)} | ${r.problems === 0 ? '通过' : r.problems} |`,
    )
    .join('\n')}\n`;
}

function record(row: Row): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(ROWS_FILE, `${JSON.stringify(row)}\n`);
  const rows = readFileSync(ROWS_FILE, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Row);
  writeFileSync(TABLE_FILE, render(rows));
}

/**
 * Audits the screen on show: axe in every frame, text sizes and tap targets. Findings go to the
 * journey's unexpected list, so the journey fails at its end with all of them, and to the run's table.
 * Default mode fails on critical and serious findings except the allowed colours; elder mode allows
 * no finding and also fails on text, line height and tap targets under the elder numbers.
 */
export async function audit(stack: Stack, screen: string, mode: AuditMode = 'default'): Promise<void> {
  const { page } = stack;
  const frames = page.frames();
  const ready = await Promise.all(frames.map(ensureAxe));
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe.run({
      resultTypes: ['violations', 'incomplete'],
    }),
  )) as { violations: AxeViolation[]; incomplete: AxeViolation[] };

  const problems: string[] = frames
    .filter((f, i) => !ready[i] && !f.isDetached())
    .map((f) => `frame not audited: ${f.url()}`);
  const violations: string[] = [];
  for (const v of result.violations) {
    const blocking = v.impact === 'critical' || v.impact === 'serious';
    const failing = v.nodes.filter((n) => {
      if (!blocking) return false;
      if (mode === 'elder' || v.id !== 'color-contrast') return true;
      return !allowedContrast(n.any[0]?.data?.fgColor, nodeText(n));
    });
    violations.push(
      `${v.id} (${v.impact}) ×${v.nodes.length}${failing.length ? '' : blocking ? ' 允许' : ''}`,
    );
    for (const n of failing) {
      const data = n.any[0]?.data;
      const colour = data?.fgColor ? ` ${data.fgColor} ${data.contrastRatio}:1` : '';
      problems.push(`${v.id}: ${nodeText(n).slice(0, 30) || n.target.join(' ')}${colour}`);
    }
  }

  // Texts over images or gradients: axe cannot tell their contrast, so the table says how many.
  const unsure = result.incomplete.find((v) => v.id === 'color-contrast')?.nodes.length;
  if (unsure) violations.push(`color-contrast 未判定 ×${unsure}`);

  const measured = await Promise.all(
    frames.filter((_, i) => ready[i]).map((f) => f.evaluate(measure, ELDER.text).catch((e: Error) => e)),
  );
  let minText: Measured['minText'] = null;
  let minTarget: { w: number; h: number; name: string } | null = null;
  for (const m of measured) {
    if (m instanceof Error) {
      problems.push(`measuring failed: ${m.message}`);
      continue;
    }
    if (m.minText && (!minText || m.minText.px < minText.px)) minText = m.minText;
    for (const t of m.targets) {
      if (!minTarget || Math.min(t.w, t.h) < Math.min(minTarget.w, minTarget.h)) minTarget = t;
    }
    if (mode !== 'elder') continue;
    for (const s of m.smallText) problems.push(`text under ${ELDER.text}px: ${s}`);
    if (m.minLine && m.minLine.ratio < ELDER.lineHeight)
      problems.push(`line height ${m.minLine.ratio.toFixed(2)}×: ${m.minLine.sample}`);
    for (const t of m.targets.filter((t) => t.w < ELDER.target || t.h < ELDER.target))
      problems.push(`target ${t.w}×${t.h}: ${t.name}`);
  }

  record({
    screen,
    mode,
    violations,
    minText: minText ? `${minText.px}px ${minText.sample}` : '—',
    minTarget: minTarget ? `${minTarget.w}×${minTarget.h} ${minTarget.name}` : '—',
    problems: problems.length,
  });
  const counts = new Map<string, number>();
  for (const p of problems) counts.set(p, (counts.get(p) ?? 0) + 1);
  for (const [p, n] of counts)
    stack.unexpected.push(`a11y ${screen} [${mode}]: ${p}${n > 1 ? ` (×${n})` : ''}`);
}
