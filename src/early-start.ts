import { config } from './config'
import { sendEarly, storedToken } from './platform/early'
import { drawWarmStart } from './platform/warm-start'
import { HOME_FIRST_CALLS } from './api/early-home'
import { homeClock } from './domain/home'
import { warmFonts } from './platform/font-warmup'
import { FIRST_SCREEN_CALL, keyOf } from './utils/keptKey'

// Inlined into index.html: the home page lives under every start page, so its first calls leave
// while the page is still being read, side by side with the app's code, not after a script has
// been fetched and run.
const send = () => sendEarly(config.apiOrigin, HOME_FIRST_CALLS, { version: config.buildVersion, timeoutMs: config.timeoutMs })

// a start opens on the home screen the last run showed, while the code is on its way
// ('lj:' is the device storage's prefix on the web). With a copy, the screen is painted first and
// asked for after: its first layout is long on a slow phone, and answers arriving meanwhile would
// share the main thread with it while the person still sees the start screen.
const warm = drawWarmStart({
  item: 'lj:' + keyOf(FIRST_SCREEN_CALL, storedToken()),
  maxAgeMs: config.keptMaxAgeMs,
  clock: homeClock,
  afterCopy: send,
})
if (!warm) send()

// the copy's own first layout opens the faces; the samples would only lay the copy out again
if (!warm) warmFonts()
