// What the release build writes into the phone shells and what it refuses to build without.
// Pure functions of their inputs, so the shell tests read the same rules the build applies.

/** Android's versionCode and iOS's build number from the version name: 2.3.0 → 230 */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(version)
  if (!m) {
    // a two-digit minor or patch would make a later version's code smaller than an earlier one's
    throw new Error(`version ${version} does not fit the code scheme major·100 + minor·10 + patch (one digit each)`)
  }
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3])
}

/** android/app/build.gradle with the version written in */
export function gradleWithVersion(text: string, version: string): string {
  return text
    .replace(/versionCode\s+\d+/, `versionCode ${versionCode(version)}`)
    .replace(/versionName\s+"[^"]*"/, `versionName "${version}"`)
}

/** the Xcode project with the version written into every build configuration that names one */
export function pbxprojWithVersion(text: string, version: string): string {
  return text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`)
}

export function gradleVersion(text: string): { name: string; code: number } {
  return {
    name: /versionName\s+"([^"]*)"/.exec(text)?.[1] ?? '',
    code: Number(/versionCode\s+(\d+)/.exec(text)?.[1] ?? NaN),
  }
}

export function pbxprojVersions(text: string): { names: string[]; codes: number[] } {
  return {
    names: [...text.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1] ?? ''),
    codes: [...text.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => Number(m[1])),
  }
}

/** the deployment settings a shell must carry: the operator's server and the pages the app shows */
export const RELEASE_SETTINGS = [
  'VITE_API_ORIGIN',
  'VITE_CHAT_URL',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
  'VITE_CAPTCHA_SCRIPT',
  'VITE_CAPTCHA_APPKEY',
] as const

export type Settings = Record<string, string | undefined>

/** the demo server's own addresses under one origin, as the web build falls back to them */
export function demoSettings(origin: string): Record<(typeof RELEASE_SETTINGS)[number], string> {
  const o = origin.replace(/\/+$/, '')
  return {
    VITE_API_ORIGIN: o,
    VITE_CHAT_URL: `${o}/demo/chat`,
    VITE_TERMS_URL: `${o}/demo/agreement/terms`,
    VITE_PRIVACY_URL: `${o}/demo/agreement/privacy`,
    VITE_CAPTCHA_SCRIPT: `${o}/demo/captcha/awsc.js`,
    VITE_CAPTCHA_APPKEY: 'FFFF0N0000000000A1B2',
  }
}

/**
 * The settings a shell is built with, or the reasons it cannot be. A shell runs its pages from its
 * own asset server, so a missing address would not fall back to anything real; and it loads only
 * https (no cleartext, no mixed content).
 */
export function shellSettings(env: Settings, demoOrigin?: string): { settings: Settings; problems: string[] } {
  const settings: Settings = demoOrigin ? { ...env, ...demoSettings(demoOrigin) } : { ...env }
  const problems: string[] = []
  for (const key of RELEASE_SETTINGS) {
    const value = settings[key]?.trim()
    if (!value) {
      problems.push(`${key} is not set`)
      continue
    }
    if (key === 'VITE_CAPTCHA_APPKEY') {
      if (!demoOrigin && value === demoSettings('https://x').VITE_CAPTCHA_APPKEY) problems.push(`${key} is the demo's key`)
      continue
    }
    let url: URL
    try {
      url = new URL(value)
    } catch {
      problems.push(`${key} is not an address: ${value}`)
      continue
    }
    if (url.protocol !== 'https:') problems.push(`${key} must be https: ${value}`)
    else if (!demoOrigin && /(^|\.)(localhost|127\.0\.0\.1|example\.(com|org|net))$/.test(url.hostname))
      problems.push(`${key} names a local or example host: ${value}`)
  }
  return { settings, problems }
}
