import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Frame, Page } from 'playwright-core'

// axe-core with the WCAG 2 A and AA rules and the best practices, run in each document a person
// sees: the app's page and the local web pages inside it.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

export interface Finding {
  id: string
  impact: string
  nodes: string[]
}

async function audit(frame: Frame): Promise<Finding[]> {
  await frame.evaluate(axeSource)
  return frame.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: unknown) => Promise<unknown> } }).axe
    const res = (await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[]
    }
    return res.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }))
  }, TAGS)
}

/** the critical and serious findings in the page and each local page inside it, once it is still */
export async function seriousFindings(page: Page): Promise<Record<string, Finding[]>> {
  // the move has ended, whatever the screen loads has arrived, and nothing is fading
  await page.waitForTimeout(700)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0)
  const findings: Record<string, Finding[]> = {}
  for (const frame of page.frames()) {
    if (frame.url() === 'about:blank' || frame.isDetached()) continue
    const bad = (await audit(frame)).filter((v) => v.impact === 'critical' || v.impact === 'serious')
    if (bad.length) findings[new URL(frame.url()).pathname] = bad
  }
  return findings
}
