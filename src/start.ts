import { config } from './config'
import { sendEarly } from './platform/early'
import { HOME_FIRST_CALLS } from './api/early-home'

// The home page lives under every start page: its first calls leave now, side by side with the
// app's code (index.html preloads it), instead of after it has arrived and run.
sendEarly(config.apiOrigin, HOME_FIRST_CALLS, { version: config.buildVersion, timeoutMs: config.timeoutMs })

void import('./main')
