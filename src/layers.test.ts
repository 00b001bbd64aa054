// @vitest-environment node
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The layer order and the platform boundary are lint rules; these cases show that they bite where
// an import is written, and stay quiet on the imports the order allows.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') })

/**
 * Lints a snippet as if it stood at the given path and returns the rules it breaks. The path
 * decides which part of the lint configuration applies, and the file need not exist on disk.
 */
async function ruleHits(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: resolve(import.meta.dirname, '..', file) })
  // A parse error has no rule id, so its message is returned instead; a broken snippet then fails
  // the test rather than passing as an empty list.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

describe('layer order', () => {
  // The snippets are re-exports, which leave no unused local name for another rule to report. The
  // rows cover alias and relative paths, type-only exports, and steps sideways from one page area
  // to another.
  it.each([
    ['src/components/wallet/X.ts', "export { rowTitle } from '@/pages/My/money'"],
    ['src/components/X.ts', "export { a } from '../pages/Order/x'"],
    ['src/composables/useX.ts', "export { default } from '@/components/PayBar.vue'"],
    ['src/domain/orders/x.ts', "export { prepare } from '@/components/coupon'"],
    ['src/domain/x.ts', "export { useUserStore } from '@/store/user'"],
    ['src/api/x.ts', "export type { Step } from '@/domain/money/money'"],
    ['src/utils/x.ts', "export { getHome } from '@/api/home'"],
    ['src/platform/x.ts', "export { toast } from '@/utils/toast'"],
    ['src/pages/Order/x.ts', "export { attributeLines } from '../Product/product'"],
    ['src/pages/Order/x.ts', "export { contractButton } from '@/pages/My/contract'"],
    ['src/config.ts', "export { nav } from '@/platform'"],
    ['src/api/types.ts', "export type { Listing } from './records'"],
  ])('%s may not import upwards or across areas: %s', async (file, code) => {
    // The whole list is compared, so a second hit from some other rule fails the case as well.
    expect(await ruleHits(file, code)).toEqual(['no-restricted-imports'])
  })

  // These rows guard against a rule that is too broad: a page may use its own sibling file, and a
  // test file in the domain layer may import a component.
  it.each([
    ['src/pages/Order/x.ts', "export { isPayable } from '@/domain/orders/order'\nexport { a } from './orderDetail'"],
    ['src/components/wallet/X.ts', "export { rowTitle } from '@/domain/money/money'"],
    ['src/composables/useX.ts', "export { payRefusal } from '@/domain/orders/orderInfo'"],
    ['src/domain/x.ts', "export type { Money } from '@/api/types'\nexport { sameValue } from '@/utils/value'"],
    ['src/utils/x.ts', "export { showToast } from '@/platform/feedback'\nexport { config } from '@/config'"],
    ['src/domain/x.test.ts', "export { default } from '@/components/PayBar.vue'"],
  ])('%s may import downwards: %s', async (file, code) => {
    expect(await ruleHits(file, code)).toEqual([])
  })
})

describe('platform boundary', () => {
  // Packages are caught by the import rule, but posting to the parent window is no import and
  // needs the syntax rule; the third column says which one must fire.
  it.each([
    ['src/pages/Home/x.ts', "export { useRouter } from 'vue-router'", 'no-restricted-imports'],
    ['src/components/X.ts', "export { Camera } from '@capacitor/camera'", 'no-restricted-imports'],
    ['src/utils/x.ts', "export { showDialog } from 'vant'", 'no-restricted-imports'],
    ['src/composables/useX.ts', "export { showToast } from 'vant/es/toast/function-call'", 'no-restricted-imports'],
    ['src/components/X.ts', "window.parent.postMessage({ token: 'x' }, '*')", 'no-restricted-syntax'],
    ['hybrid/src/login/x.ts', "window.parent.postMessage({ token: 'x' }, '*')", 'no-restricted-syntax'],
  ])('%s: %s', async (file, code, rule) => {
    expect(await ruleHits(file, code)).toEqual([rule])
  })

  // The platform folder may use what is refused elsewhere, the login code may post through the
  // bridge client, and App.vue may load the base stylesheet of vant.
  it.each([
    ['src/platform/x.ts', "export { useRouter } from 'vue-router'\nwindow.parent.postMessage({}, '*')"],
    ['hybrid/src/login/x.ts', "import { bridge } from '@/platform/bridge-client'\nbridge.postMessage({ token: 'x' })"],
    ['src/App.vue', "import 'vant/es/style/base.css'"],
  ])('%s may: %s', async (file, code) => {
    expect(await ruleHits(file, code)).toEqual([])
  })
})
