// @vitest-environment node
// The phone shells cannot be built here; these read their files as a store review and a first
// device build would, and fail on what would stop a release.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import config, { navigationHosts } from '../capacitor.config'
import {
  demoSettings,
  gradleVersion,
  gradleWithVersion,
  pbxprojVersions,
  pbxprojWithVersion,
  shellSettings,
  versionCode,
} from '../scripts/shell-files'

const root = resolve(import.meta.dirname, '..')
const read = (rel: string) => readFileSync(join(root, rel), 'utf8')
const pkg = JSON.parse(read('package.json')) as {
  version: string
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}

const GRADLE = 'android/app/build.gradle'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'

/** the installed packages that are Capacitor plugins (their package.json names a native part) */
function capacitorPlugins(): string[] {
  // A plugin has to be listed under `dependencies` to be seen by the checks below. Each package's
  // own package.json is read from node_modules, so the packages must be installed or collecting
  // the tests fails.
  return Object.keys(pkg.dependencies).filter((name) => {
    if (name === '@capacitor/core') return false
    const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
    return !!meta.capacitor
  })
}

function files(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    // Goes down into each directory; only the files are returned, with `dir` at the start of their
    // paths.
    if (statSync(p).isDirectory()) out.push(...files(p))
    else out.push(p)
  }
  return out
}

/** the regular files of a .tar.gz, by path */
function tarFiles(file: string): Map<string, Buffer> {
  // A tar is a row of 512-byte headers, each followed by its file's content padded to a whole
  // number of blocks. The loop reads a header, steps past it, takes the content if wanted and
  // steps over that too.
  const buf = gunzipSync(readFileSync(file))
  const out = new Map<string, Buffer>()
  // Header fields have a fixed width and are filled up with NUL bytes, so the text is cut at the
  // first one.
  const text = (h: Buffer, from: number, to: number) => h.toString('utf8', from, to).replace(/\0[\s\S]*$/, '')
  let off = 0
  while (off + 512 <= buf.length) {
    const h = buf.subarray(off, off + 512)
    // A block of zeros marks the end of the archive.
    if (h.every((b) => b === 0)) break
    // A path too long for the 100-byte name field has its leading directories in the prefix field;
    // the two are joined with a slash.
    const prefix = text(h, 345, 500)
    const name = (prefix ? prefix + '/' : '') + text(h, 0, 100)
    // Sizes are written as octal text: 1750 stands for 1000 bytes. An empty field counts as 0.
    const size = parseInt(text(h, 124, 136).trim() || '0', 8)
    const type = h[156]
    off += 512
    // Type '0', or NUL in older archives, is a regular file. Other entries are left out, but their
    // content must still be stepped over below.
    if (type === 0x30 || type === 0) out.set(name, Buffer.from(buf.subarray(off, off + size)))
    // Rounds up to whole blocks: 1000 bytes take two, so the next header is 1024 further on. Size
    // 0 moves nothing.
    off += Math.ceil(size / 512) * 512
  }
  return out
}

/**
 * Serves only to tell whether two pictures have the same bytes.
 */
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

describe('versions', () => {
  // Minor and patch take one decimal digit each: 10.1.9 is 10 * 100 + 1 * 10 + 9 = 1019.
  it.each([
    ['2.3.0', 230],
    ['2.3.1', 231],
    ['3.0.0', 300],
    ['10.1.9', 1019],
  ])('version %s has the code %i', (v, code) => expect(versionCode(v)).toBe(code))

  // With one digit for the minor, 2.10.0 would come to 200 + 100 + 0 = 300, the code of 3.0.0.
  it.each(['2.10.0', '2.3', '2.3.0-beta'])('refuses %s, whose code would not grow with the version', (v) => {
    expect(() => versionCode(v)).toThrow()
  })

  it("Android carries package.json's version name and code", () => {
    expect(gradleVersion(read(GRADLE))).toEqual({ name: pkg.version, code: versionCode(pkg.version) })
  })

  it("every Xcode build configuration carries package.json's version and build number", () => {
    const { names, codes } = pbxprojVersions(read(PBXPROJ))
    expect(names.length).toBeGreaterThan(0)
    // A set drops repeats, so a single configuration with another version adds a second member and
    // fails the comparison.
    expect(new Set(names)).toEqual(new Set([pkg.version]))
    expect(new Set(codes)).toEqual(new Set([versionCode(pkg.version)]))
    // The plist has to refer to the build variables; with fixed numbers there, the versions in the
    // project file would not reach the app.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>[\s\S]*CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/,
    )
  })

  it('the version writer changes only the version', () => {
    // `minSdk 24` here and `X = 1` below are there to show that neighbouring numbers stay as they
    // were.
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n  minSdk 24\n}'
    expect(gradleWithVersion(gradle, '2.4.1')).toBe('defaultConfig {\n  versionCode 241\n  versionName "2.4.1"\n  minSdk 24\n}')
    // The marketing version stands twice, as it does with several configurations: both must be
    // rewritten, not just the first.
    const pbx = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nX = 1;\nMARKETING_VERSION = 1.0;'
    expect(pbxprojWithVersion(pbx, '2.4.1')).toBe(
      'CURRENT_PROJECT_VERSION = 241;\nMARKETING_VERSION = 2.4.1;\nX = 1;\nMARKETING_VERSION = 2.4.1;',
    )
  })
})

describe('plugins', () => {
  const plugins = capacitorPlugins()
  const swift = read('ios/App/CapApp-SPM/Package.swift')
  const settings = read('android/capacitor.settings.gradle')
  const build = read('android/app/capacitor.build.gradle')

  it('finds the plugins the app uses', () => {
    // Guards the table below, which would run no test at all if the search found no plugin.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/preferences', '@capacitor/filesystem', '@capacitor/app']))
  })

  it.each(capacitorPlugins())('%s is in the Swift package and the Android build', (name) => {
    const gradleName = name.replace(/^@/, '').replace(/\//g, '-')
    expect(swift).toContain(`path: "../../../node_modules/${name}"`)
    expect(settings).toContain(`include ':${gradleName}'`)
    expect(settings).toContain(`new File('../node_modules/${name}/android')`)
    expect(build).toContain(`implementation project(':${gradleName}')`)
  })

  it('the Swift package pins the Capacitor that is installed', () => {
    // The text from package.json is compared as it stands, so the version there must be exact too;
    // a range such as `^7.0.0` would not match.
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${pkg.devDependencies['@capacitor/ios']}"`)
  })
})

describe('iOS privacy manifest', () => {
  const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
  // each plugin's README names the required-reason API it uses and the reason to declare
  const required = capacitorPlugins().flatMap((name) => {
    const readme = join(root, 'node_modules', name, 'README.md')
    // A plugin without a README, or whose README lacks the sentence matched below, adds nothing to
    // the list.
    if (!existsSync(readme)) return []
    const m =
      /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][\s\S]*?recommended reason is \[([0-9A-F]{4}\.\d)\]/.exec(
        readFileSync(readme, 'utf8'),
      )
    // Wrapped in an array so that flatMap adds one row, or none. Only the first category and
    // reason in a README are taken.
    return m ? [[name, m[1] as string, m[2] as string] as const] : []
  })

  it('knows the plugins that use required-reason APIs', () => {
    // The list rests on the READMEs' wording. If that changed, the rows would vanish and the
    // checks below would pass by not running; this test fails instead.
    expect(required.map(([name]) => name)).toEqual(expect.arrayContaining(['@capacitor/preferences', '@capacitor/filesystem']))
  })

  it.each(required)('declares what %s uses: %s for %s', (_name, category, reason) => {
    // The category must be followed directly by its list of reasons. The dot in the reason is
    // escaped to match only a dot, and backslashes are doubled because the pattern is built from a
    // string.
    const entry = new RegExp(
      `<key>NSPrivacyAccessedAPIType</key>\\s*<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[\\s\\S]*?<string>${reason.replace('.', '\\.')}</string>`,
    )
    expect(manifest).toMatch(entry)
  })

  it('tracks nobody and is copied into the app', () => {
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/)
    // Being in the directory is not enough: the project file must list the manifest among the
    // resources for it to be copied.
    expect(read(PBXPROJ)).toMatch(/PrivacyInfo\.xcprivacy in Resources/)
  })
})

describe('Android builds', () => {
  const gradle = read(GRADLE)
  // An installed app asks for the permissions of its main, flavour and plugin manifests together,
  // so all three sources are gathered. Manifests that do not exist are passed over.
  const permissionsOf = (flavour: string) => {
    const manifests = [
      'android/app/src/main/AndroidManifest.xml',
      `android/app/src/${flavour}/AndroidManifest.xml`,
      ...capacitorPlugins().map((n) => `node_modules/${n}/android/src/main/AndroidManifest.xml`),
    ].filter((f) => existsSync(join(root, f)))
    return manifests.flatMap((f) => [...read(f).matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]))
  }

  it.each([
    ['store', false],
    ['direct', true],
  ])('the %s build may install packages: %s', (flavour, installs) => {
    // Without this, a flavour missing from the Gradle file could pass the `false` case merely
    // because it has no manifest.
    expect(gradle).toMatch(new RegExp(`productFlavors\\s*\\{[\\s\\S]*\\b${flavour}\\s*\\{`))
    expect(permissionsOf(flavour).includes('android.permission.REQUEST_INSTALL_PACKAGES')).toBe(installs)
  })

  it('the app asks the shell for its flavour', () => {
    // The plugin reads BuildConfig.FLAVOR, and that class is generated only with this switch on.
    expect(gradle).toMatch(/buildConfig\s*=\s*true/)
    expect(read('android/app/src/main/java/com/lanjing/app/ShellPlugin.java')).toContain('BuildConfig.FLAVOR')
    expect(read('android/app/src/main/java/com/lanjing/app/MainActivity.java')).toContain('registerPlugin(ShellPlugin.class)')
  })

  it('keeps the session out of backups, stays portrait and leaves the compressed twins out', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Both attributes are needed: from Android 12 on, transfers from device to device follow the
    // extraction rules, which allowBackup alone does not cover.
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(manifest).toContain('android:screenOrientation="portrait"')
    // Colons separate the entries of this pattern. The leading `!` does not negate: it only keeps
    // the build quiet about a skipped file.
    expect(gradle).toMatch(/ignoreAssetsPattern = '[^']*!\*\.br:!\*\.gz'/)
  })
})

describe('iOS app', () => {
  const plist = read('ios/App/App/Info.plist')
  it('is for iPhone, portrait only, with Chinese system texts', () => {
    // Family 1 is iPhone and 2 is iPad. The first check rules out the pair in any configuration,
    // the second wants iPhone alone in at least one.
    expect(read(PBXPROJ)).not.toMatch(/TARGETED_DEVICE_FAMILY = "1,2"/)
    expect(read(PBXPROJ)).toMatch(/TARGETED_DEVICE_FAMILY = 1;/)
    expect(read(PBXPROJ)).toMatch(/developmentRegion = "zh-Hans";/)
    expect(plist).toMatch(/CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans</)
    // A missing key gives an empty text, hence an empty list, and the comparison below fails
    // instead of throwing here.
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    expect([...orientations.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual(['UIInterfaceOrientationPortrait'])
    // Keys with this suffix override the plain ones on an iPad.
    expect(plist).not.toContain('~ipad')
  })
})

describe('pictures', () => {
  const templates = [
    'node_modules/@capacitor/cli/assets/android-template.tar.gz',
    'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz',
  ]
  // Compared by content and not by name, so a template picture is recognised even where it was
  // renamed or moved.
  const placeholderHashes = new Set(
    templates.flatMap((t) => [...tarFiles(join(root, t))].filter(([n]) => /\.png$/.test(n)).map(([, b]) => md5(b))),
  )
  const shellPictures = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'].flatMap((d) =>
    files(join(root, d)).filter((f) => f.endsWith('.png')),
  )

  it('reads the templates’ pictures', () => {
    // An empty set or an empty list would let the next test pass without comparing anything.
    expect(placeholderHashes.size).toBeGreaterThan(10)
    expect(shellPictures.length).toBeGreaterThan(10)
  })

  it('leaves no placeholder picture in the shells', () => {
    const left = shellPictures.filter((f) => placeholderHashes.has(md5(readFileSync(f)))).map((f) => relative(root, f))
    expect(left).toEqual([])
  })

  it('names only pictures that exist in the iOS asset catalogue', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join(root, 'ios/App/App/Assets.xcassets', set)
      // Slots of the catalogue that name no file are not matched, so only pictures actually named
      // are looked for.
      const named = [...readFileSync(join(dir, 'Contents.json'), 'utf8').matchAll(/"filename"\s*:\s*"([^"]+)"/g)].map((m) => m[1])
      expect(named.length).toBeGreaterThan(0)
      for (const n of named) expect(existsSync(join(dir, n as string))).toBe(true)
    }
  })
})

describe('navigation and settings', () => {
  it('lets the web views show the pages of every configured host', () => {
    // The cases to reduce: paths and queries are dropped, capitals lowered, the port 8443 removed,
    // the comma-separated list split, and the host that two settings share is named once.
    const hosts = navigationHosts({
      VITE_API_ORIGIN: 'https://api.lanjing.net',
      VITE_CHAT_URL: 'https://chat.vendor.cn/im?id=9',
      VITE_TERMS_URL: 'https://www.lanjing.net/terms',
      VITE_PRIVACY_URL: 'https://www.lanjing.net/privacy',
      VITE_CAPTCHA_SCRIPT: 'https://g.alicdn.com/AWSC/AWSC/awsc.js',
      VITE_CONTRACT_HOSTS: 'Docs.Lanjing.net:8443, files.lanjing.net',
    })
    // Both sides are sorted because the order of the hosts does not matter.
    expect(hosts.sort()).toEqual(
      ['api.lanjing.net', 'chat.vendor.cn', 'www.lanjing.net', 'g.alicdn.com', 'docs.lanjing.net', 'files.lanjing.net'].sort(),
    )
  })

  it('the config reads the hosts from the build settings', () => {
    // The config was built from the same environment when it was imported, so this holds whatever
    // settings the tests run with.
    expect(config.server?.allowNavigation).toEqual(navigationHosts(process.env))
    expect(navigationHosts(demoSettings('https://demo.lanjing.net'))).toEqual(['demo.lanjing.net'])
  })

  it.each([
    ['nothing set', {}, undefined, /VITE_API_ORIGIN is not set/],
    [
      'plain http',
      { ...demoSettings('https://a.lanjing.net'), VITE_API_ORIGIN: 'http://a.lanjing.net' },
      undefined,
      /must be https/,
    ],
    ["the demo's captcha key", demoSettings('https://a.lanjing.net'), undefined, /demo's key/],
    ['a local host', { ...demoSettings('https://localhost'), VITE_CAPTCHA_APPKEY: 'K1' }, undefined, /local or example host/],
    ['a demo over http', {}, 'http://demo.lanjing.net', /must be https/],
  ])('a shell is not built with %s', (_case, env, demo, problem) => {
    const { problems } = shellSettings(env, demo)
    // The problems are joined and searched for the expected one, so a case may raise others as
    // well.
    expect(problems.join('\n')).toMatch(problem)
  })

  it.each([
    [
      'a release with every setting',
      { ...demoSettings('https://api.lanjing.net'), VITE_CAPTCHA_APPKEY: 'FFFF0N000000000ABCDE' },
      undefined,
    ],
    ['a demo shell', {}, 'https://demo.lanjing.net'],
  ])('%s is built', (_case, env, demo) => {
    // Here the whole list must be empty. The demo shell passes with no settings because its
    // address comes as the second argument; the case above with neither is refused.
    expect(shellSettings(env, demo).problems).toEqual([])
  })
})
