/*
 * Runs downloadFile against a fake transfer plugin and checks the status reported for each way a
 * download can end. The mocked addListener keeps the progress callback in the shared transfer
 * object, and each fake download feeds sizes into it before it resolves. The last test covers
 * telling the platform from the injected global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the transfer plugin as the shells provide it: a progress listener and a download that
// resolves with the file's path or rejects with the plugin's error object
const transfer = vi.hoisted(() => ({
  progress: null as null | ((p: { bytes: number; contentLength: number; lengthComputable: boolean }) => void),
  downloadFile: vi.fn(),
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: vi.fn(async (_: string, cb: NonNullable<typeof transfer.progress>) => {
      transfer.progress = cb
      // downloadFile awaits remove() in its finally block, so the handle needs one even though
      // nothing is detached here.
      return { remove: vi.fn(async () => {}) }
    }),
    downloadFile: transfer.downloadFile,
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path })) },
}))

import { isNative, platformName } from './native'
import { downloadFile } from './native-update'

/**
 * The status sits in data.httpStatus, where downloadStatus looks first. Left undefined it becomes
 * NaN and so 0; the code plays no part in the result.
 */
const httpError = (httpStatus?: unknown, code = 'OS-PLUG-FLTR-0010') =>
  Object.assign(new Error('transfer failed'), { code, data: { code, httpStatus } })

describe('downloads report the status the transfer really ended with', () => {
  beforeEach(() => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    transfer.downloadFile.mockReset()
  })
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor
  })

  const sent = (bytes: number, contentLength: number, lengthComputable = true) => ({
    bytes,
    contentLength,
    lengthComputable,
  })

  // Each row holds a name, the plugin's behaviour and the expected status. Among rejections, 404,
  // 500 and 304 pass through unchanged, while 200 and 'abc' both turn into 0.
  it.each<[string, () => void, number]>([
    [
      'a complete file',
      () =>
        transfer.downloadFile.mockImplementation(async () => {
          transfer.progress?.(sent(500, 1000))
          // The last report decides: 1000 of 1000 bytes is not short, so the status is 200.
          transfer.progress?.(sent(1000, 1000))
          return { path: 'file:///cache/a.apk' }
        }),
      200,
    ],
    [
      'a file of unknown length',
      () =>
        transfer.downloadFile.mockImplementation(async () => {
          // With lengthComputable false the sizes are not compared, so 800 bytes against a length
          // of 0 still counts as complete.
          transfer.progress?.(sent(800, 0, false))
          return { path: 'file:///cache/a.apk' }
        }),
      200,
    ],
    [
      'a file cut short',
      () =>
        transfer.downloadFile.mockImplementation(async () => {
          // The plugin resolves, but 400 is less than the announced 1000, which gives 0.
          transfer.progress?.(sent(400, 1000))
          return { path: 'file:///cache/a.apk' }
        }),
      0,
    ],
    ['refused with 404', () => transfer.downloadFile.mockRejectedValue(httpError(404)), 404],
    ['refused with 500', () => transfer.downloadFile.mockRejectedValue(httpError(500)), 500],
    ['not modified', () => transfer.downloadFile.mockRejectedValue(httpError(304, 'OS-PLUG-FLTR-0009')), 304],
    ['no connection', () => transfer.downloadFile.mockRejectedValue(httpError(undefined, 'OS-PLUG-FLTR-0008')), 0],
    ['a failure that claims 200', () => transfer.downloadFile.mockRejectedValue(httpError(200, 'OS-PLUG-FLTR-0011')), 0],
    ['a status that is no status', () => transfer.downloadFile.mockRejectedValue(httpError('abc')), 0],
  ])('%s', async (_, arrange, status) => {
    arrange()
    const states: number[] = []
    const result = await downloadFile('https://dl.example.com/a.apk?x=1', { onState: (s) => states.push(s) })
    expect(result.status).toBe(status)
    if (status === 200) expect(result.filePath).toBe('file:///cache/a.apk')
    expect(states[0]).toBe(1)
    // State 4 is reported after a rejection as well, so it means the transfer ended, not that it
    // succeeded.
    expect(states.at(-1)).toBe(4)
    expect(transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://dl.example.com/a.apk?x=1', path: 'file:///cache/a.apk', progress: true }),
    )
  })

  it('tells the platform from the bridge the shell injects, and the web without one', () => {
    expect(platformName()).toBe('android')
    expect(isNative()).toBe(true)
    // The global is read afresh on every call, so removing it takes effect without importing the
    // module again.
    delete (globalThis as { Capacitor?: unknown }).Capacitor
    expect(platformName()).toBe('web')
    expect(isNative()).toBe(false)
  })
})
