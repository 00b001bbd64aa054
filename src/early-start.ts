import { config } from './config'
import { sendEarly } from './platform/early'
import { HOME_FIRST_CALLS } from './api/early-home'
import { warmFonts } from './platform/font-warmup'

// Inlined into index.html: the home page lives under every start page, so its first calls leave
// while the page is still being read, side by side with the app's code, not after a script has
// been fetched and run.
sendEarly(config.apiOrigin, HOME_FIRST_CALLS, { version: config.buildVersion, timeoutMs: config.timeoutMs })

warmFonts()
