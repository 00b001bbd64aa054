import { showActionSheet } from './feedback'
import { isNative } from './native'

// Choosing one picture: the camera or the photo library on the phone, a file chooser on the web.

export interface PickedPicture {
  blob: Blob
  name: string
}

/** one picture the user chose, or null when they cancelled */
export async function pickPicture(): Promise<PickedPicture | null> {
  return isNative() ? pickNative() : pickWeb()
}

async function pickNative(): Promise<PickedPicture | null> {
  const choice = await showActionSheet(['拍照', '从相册选择'])
  if (choice < 0) return null
  const { Camera } = await import('@capacitor/camera')
  let webPath: string | undefined
  try {
    if (choice === 0) {
      webPath = (await Camera.takePhoto({ quality: 85, targetWidth: 800, targetHeight: 800 })).webPath
    } else {
      webPath = (await Camera.chooseFromGallery({ quality: 85, targetWidth: 800, targetHeight: 800 })).results[0]?.webPath
    }
  } catch {
    // the user closed the camera or the library, or refused the permission
    return null
  }
  if (!webPath) return null
  const blob = await (await fetch(webPath)).blob()
  const ext = blob.type === 'image/png' ? 'png' : 'jpg'
  return { blob, name: `avatar.${ext}` }
}

// a chooser closed without a "cancel" event (older web views) is settled by the next one
let settlePending: (() => void) | null = null

function pickWeb(): Promise<PickedPicture | null> {
  settlePending?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (value: PickedPicture | null) => {
      if (settled) return
      settled = true
      if (settlePending === cancel) settlePending = null
      input.remove()
      resolve(value)
    }
    const cancel = () => done(null)
    settlePending = cancel
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? { blob: file, name: file.name } : null)
    })
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
  })
}
